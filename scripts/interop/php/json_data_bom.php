<?php
// The About text from a file saved as "UTF-8 with BOM": the BOM goes out before the JSON.
header('Access-Control-Allow-Origin: *');
header('Access-Control-Allow-Methods: GET, POST, OPTIONS');
header('Access-Control-Allow-Headers: Content-Type');
if ($_SERVER['REQUEST_METHOD'] === 'OPTIONS') {
    exit;
}
header('Content-Type: application/json');
echo json_encode([
    'intro_text' => '<h2>Welcome to Radio Sonavel</h2><p>Live from the Café du Marché, every morning.</p>',
], JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);
