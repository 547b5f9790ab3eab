package com.facebook.common.logging;

// From Fresco (com.facebook.fresco:fbcore), react-native's logger.
public class FLog {
  public static void w(String tag, String msg) {}
  public static void w(String tag, String msg, Throwable tr) {}
  public static void e(String tag, String msg) {}
  public static void e(String tag, String msg, Throwable tr) {}
}
