package com.facebook.infer.annotation;

import javax.annotation.Nullable;

// From com.facebook.infer.annotation:infer-annotation, which react-native's sources call.
public class Assertions {
  public static <T> T assertNotNull(@Nullable T object) { return object; }
  public static <T> T assertNotNull(@Nullable T object, String explanation) { return object; }
  public static void assertCondition(boolean condition) {}
  public static void assertCondition(boolean condition, String explanation) {}
}
