package android.content;

import android.os.Parcelable;

public class Intent {
    public static final String ACTION_MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON";
    public static final String EXTRA_KEY_EVENT = "android.intent.extra.KEY_EVENT";
    private String action;

    public Intent() {}

    public Intent(String action) {
        this.action = action;
    }

    public Intent(Context context, Class<?> cls) {}

    public String getAction() {
        return action;
    }

    public Intent setClass(Context context, Class<?> cls) {
        return this;
    }

    public Intent putExtra(String name, Parcelable value) {
        return this;
    }
}
