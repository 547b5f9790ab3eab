package android.content;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// https://developer.android.com/reference/android/content/Intent
public class Intent {
  public static final String ACTION_CREATE_DOCUMENT = "android.intent.action.CREATE_DOCUMENT";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  public static final String EXTRA_TITLE = "android.intent.extra.TITLE";

  public Intent() {}
  public Intent(String action) {}

  public @NonNull Intent addCategory(String category) { return this; }
  public @Nullable String getType() { return null; }
  public @NonNull Intent setType(@Nullable String type) { return this; }
  public @Nullable Uri getData() { return null; }
  public @NonNull Intent putExtra(String name, @Nullable String value) { return this; }
}
