package com.facebook.proguard.annotations;

// From fbjni (com.facebook.fbjni), marks classes kept by ProGuard; react-native's sources carry it.
public @interface DoNotStrip {}
