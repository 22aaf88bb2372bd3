package org.json;

public class JSONObject {
    public String optString(String name, String fallback) {
        return fallback;
    }
}
