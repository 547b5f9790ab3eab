package androidx.annotation;

// https://developer.android.com/reference/androidx/annotation/UiThread
public @interface UiThread {}
