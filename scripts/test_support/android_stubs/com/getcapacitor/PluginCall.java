package com.getcapacitor;

public class PluginCall {
    public static final String CALLBACK_ID_DANGLING = "-1";

    public String getCallbackId() {
        return "";
    }

    public String getString(String name) {
        return null;
    }

    public String getString(String name, String defaultValue) {
        return defaultValue;
    }

    public Double getDouble(String name, Double defaultValue) {
        return defaultValue;
    }

    public Float getFloat(String name, Float defaultValue) {
        return defaultValue;
    }

    public JSArray getArray(String name) {
        return null;
    }

    public void setKeepAlive(Boolean keepAlive) {}

    public void resolve() {}

    public void resolve(JSObject data) {}

    public void reject(String msg, Exception ex) {}
}
