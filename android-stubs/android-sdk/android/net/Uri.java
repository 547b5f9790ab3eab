package android.net;

// https://developer.android.com/reference/android/net/Uri
public abstract class Uri implements Comparable<Uri> {
  public abstract String toString();
}
