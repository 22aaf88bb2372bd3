package androidx.media.session;

import android.content.Intent;
import android.support.v4.media.session.MediaSessionCompat;
import android.view.KeyEvent;

public class MediaButtonReceiver {
    public static KeyEvent handleIntent(MediaSessionCompat session, Intent intent) {
        return null;
    }
}
