package androidx.annotation;

// https://developer.android.com/reference/androidx/annotation/MainThread
public @interface MainThread {}
