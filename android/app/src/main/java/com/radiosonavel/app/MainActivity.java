package com.radiosonavel.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioManager;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * Headphones pulled out or a Bluetooth headset gone: the web view does not pause its media for
     * this, so the page is told, and pauses the station as the media controls' pause would.
     */
    private final BroadcastReceiver becomingNoisy = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (bridge != null && AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) {
                bridge.triggerWindowJSEvent("audiobecomingnoisy");
            }
        }
    };

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge starts.
        registerPlugin(AllowedOrientationsPlugin.class);
        super.onCreate(savedInstanceState);
        // Registered for the activity's whole life, so that it works in the background too. A
        // system broadcast reaches a receiver that is not exported.
        ContextCompat.registerReceiver(
            this,
            becomingNoisy,
            new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
    }

    @Override
    public void onDestroy() {
        unregisterReceiver(becomingNoisy);
        super.onDestroy();
    }
}
