package android.content;

import android.app.NotificationManager;

public abstract class Context {
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final int BIND_AUTO_CREATE = 1;

    public Object getSystemService(String name) {
        return name.equals(NOTIFICATION_SERVICE) ? new NotificationManager() : null;
    }

    public Context getApplicationContext() {
        return this;
    }

    public boolean bindService(Intent service, ServiceConnection connection, int flags) {
        return true;
    }

    public void unbindService(ServiceConnection connection) {}
}
