package android.provider;

import android.content.ContentResolver;
import android.net.Uri;
import androidx.annotation.NonNull;
import java.io.FileNotFoundException;

// https://developer.android.com/reference/android/provider/DocumentsContract
public final class DocumentsContract {
  public static boolean deleteDocument(@NonNull ContentResolver content, @NonNull Uri documentUri) throws FileNotFoundException { return false; }
}
