<?php
// The shout-out from a file saved as "UTF-8 with BOM": the BOM goes out before the JSON.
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
