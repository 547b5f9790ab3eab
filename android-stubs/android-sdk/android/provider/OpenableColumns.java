package android.provider;

// https://developer.android.com/reference/android/provider/OpenableColumns
public interface OpenableColumns {
  String DISPLAY_NAME = "_display_name";
  String SIZE = "_size";
}
