<?php
// The About text, as a broadcaster's site serves it: JSON that names its character set.
header('Access-Control-Allow-Origin: *');
header('Access-Control-Allow-Methods: GET, POST, OPTIONS');
header('Access-Control-Allow-Headers: Content-Type');
if ($_SERVER['REQUEST_METHOD'] === 'OPTIONS') {
    exit;
}
header('Content-Type: application/json; charset=utf-8');
echo json_encode([
    'intro_text' => '<h2>Welcome to Radio Sonavel</h2><p>Live from the Café du Marché, every morning.</p>',
], JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);
