package com.facebook.proguard.annotations;

// From com.facebook.yoga:proguard-annotations, marks classes kept by ProGuard; react-native's sources carry it.
public @interface DoNotStrip {}
