package com.radiosonavel.app;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Chooses which way the screen may turn: the portrait pair, the landscape pair, or any way.
 * Within a pair the screen follows the device, so a phone held upside down or turned either way
 * in landscape shows the app the right way up; the orientation plugin's own locks fix one.
 */
@CapacitorPlugin(name = "AllowedOrientations")
public class AllowedOrientationsPlugin extends Plugin {

    @PluginMethod
    public void allow(PluginCall call) {
        String orientations = call.getString("orientations", "any");
        final int requested;
        switch (orientations) {
            case "portrait":
                requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
                break;
            case "landscape":
                requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
                break;
            case "any":
                requested = ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
                break;
            default:
                call.reject("Unknown orientations: " + orientations);
                return;
        }
        getActivity()
            .runOnUiThread(() -> {
                getActivity().setRequestedOrientation(requested);
                call.resolve();
            });
    }
}
