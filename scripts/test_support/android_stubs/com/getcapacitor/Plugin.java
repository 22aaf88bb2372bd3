package com.getcapacitor;

import android.app.Activity;
import android.content.Context;

public class Plugin {
    public void load() {}

    protected void handleOnStop() {}

    public Context getContext() {
        return null;
    }

    public Activity getActivity() {
        return null;
    }

    public PluginConfig getConfig() {
        return new PluginConfig();
    }
}
