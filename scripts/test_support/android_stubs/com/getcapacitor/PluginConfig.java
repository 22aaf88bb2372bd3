package com.getcapacitor;

public class PluginConfig {
    public String getString(String name, String defaultValue) {
        return defaultValue;
    }
}
