<?php
// A listener's shout-out, as a broadcaster's site takes it: four form fields, a JSON reply.
header('Access-Control-Allow-Origin: *');
header('Access-Control-Allow-Methods: GET, POST, OPTIONS');
header('Access-Control-Allow-Headers: Content-Type');
if ($_SERVER['REQUEST_METHOD'] === 'OPTIONS') {
    exit;
}
header('Content-Type: application/json');
$fields = ['firstname', 'lastname', 'message', 'location'];
$filled = true;
foreach ($fields as $field) {
    if (!isset($_POST[$field]) || trim($_POST[$field]) === '') {
        $filled = false;
    }
}
echo json_encode(['status' => $filled]);
