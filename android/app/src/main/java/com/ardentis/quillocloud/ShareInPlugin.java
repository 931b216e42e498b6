package com.ardentis.quillocloud;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.webkit.MimeTypeMap;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Files other apps share to this one (SEND and SEND_MULTIPLE of any type). The sender's grant on
 * a stream lasts only while the activity does, and the app may have to wait for a login, so each
 * stream is copied into the app's data at once: shared-in/KEY/NAME, one file to a folder. A share
 * is copied into a hidden folder first and renamed when whole, so a half copy is never listed.
 */
@CapacitorPlugin(name = "ShareIn")
public class ShareInPlugin extends Plugin {

    private static final String FOLDER = "shared-in";
    private final ExecutorService copier = Executors.newSingleThreadExecutor();

    @Override
    public void load() {
        Intent intent = getActivity().getIntent();
        // Started again from the recent apps, the activity gets the old share once more.
        if (intent != null && (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) == 0) {
            receive(intent);
        }
        // Taken: a reload of the web view must not take it twice.
        getActivity().setIntent(new Intent(Intent.ACTION_MAIN));
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        receive(intent);
    }

    @Override
    protected void handleOnDestroy() {
        copier.shutdown();
    }

    @PluginMethod
    public void waiting(PluginCall call) {
        copier.execute(() -> {
            JSArray files = new JSArray();
            File[] folders = root().listFiles();
            if (folders != null) {
                Arrays.sort(folders);
                for (File folder : folders) {
                    File[] inside = folder.isDirectory() && !folder.getName().startsWith(".") ? folder.listFiles() : null;
                    if (inside == null || inside.length != 1 || !inside[0].isFile()) continue;
                    File file = inside[0];
                    JSObject entry = new JSObject();
                    entry.put("key", folder.getName());
                    entry.put("uri", Uri.fromFile(file).toString());
                    entry.put("name", file.getName());
                    entry.put("type", typeOf(file.getName()));
                    entry.put("size", file.length());
                    files.put(entry);
                }
            }
            JSObject result = new JSObject();
            result.put("files", files);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void clear(PluginCall call) {
        JSArray keys = call.getArray("keys", new JSArray());
        copier.execute(() -> {
            for (int i = 0; i < keys.length(); i++) {
                String key = keys.optString(i, "");
                // Only a folder of ours, by its plain name.
                if (key.isEmpty() || key.startsWith(".") || key.contains("/")) continue;
                removeAll(new File(root(), key));
            }
            call.resolve();
        });
    }

    private void receive(Intent intent) {
        List<Uri> streams = streamsOf(intent);
        if (streams.isEmpty()) return;
        // Names are read while the grant certainly holds.
        List<String> names = new ArrayList<>();
        for (Uri stream : streams) names.add(safeName(displayName(stream)));
        copier.execute(() -> {
            boolean any = false;
            long stamp = System.currentTimeMillis();
            for (int i = 0; i < streams.size(); i++) {
                String key = stamp + "-" + String.format(Locale.ROOT, "%03d", i);
                any |= copy(streams.get(i), key, names.get(i));
            }
            if (any) notifyListeners("received", new JSObject(), true);
        });
    }

    private static List<Uri> streamsOf(Intent intent) {
        List<Uri> streams = new ArrayList<>();
        if (intent == null) return streams;
        String action = intent.getAction();
        if (Intent.ACTION_SEND.equals(action)) {
            Uri stream = intent.getParcelableExtra(Intent.EXTRA_STREAM);
            if (stream != null) streams.add(stream);
        } else if (Intent.ACTION_SEND_MULTIPLE.equals(action)) {
            ArrayList<Uri> many = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
            if (many != null) for (Uri stream : many) if (stream != null) streams.add(stream);
        }
        return streams;
    }

    private boolean copy(Uri stream, String key, String name) {
        File hidden = new File(root(), "." + key);
        File folder = new File(root(), key);
        hidden.mkdirs();
        ContentResolver resolver = getContext().getContentResolver();
        try (InputStream in = resolver.openInputStream(stream); OutputStream out = new FileOutputStream(new File(hidden, name))) {
            if (in == null) throw new IOException("no stream");
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = in.read(buffer)) != -1; ) out.write(buffer, 0, read);
        } catch (IOException | SecurityException e) {
            removeAll(hidden);
            return false;
        }
        return hidden.renameTo(folder);
    }

    private String displayName(Uri stream) {
        if ("file".equals(stream.getScheme())) return new File(String.valueOf(stream.getPath())).getName();
        try (Cursor cursor = getContext().getContentResolver().query(stream, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getString(0);
        } catch (RuntimeException e) {
            // A provider that cannot say: the address's last part serves.
        }
        String last = stream.getLastPathSegment();
        return last != null ? last : "";
    }

    /** A name that stays inside its folder and that a file system takes. */
    private static String safeName(String name) {
        String safe = name.replaceAll("[/\\\\\\u0000-\\u001f]", "_").trim();
        if (safe.isEmpty() || safe.equals(".") || safe.equals("..")) return "shared-file";
        return safe;
    }

    private static String typeOf(String name) {
        int dot = name.lastIndexOf('.');
        String type = dot < 0 ? null : MimeTypeMap.getSingleton().getMimeTypeFromExtension(name.substring(dot + 1).toLowerCase(Locale.ROOT));
        return type != null ? type : "application/octet-stream";
    }

    private File root() {
        return new File(getContext().getFilesDir(), FOLDER);
    }

    private static void removeAll(File file) {
        File[] inside = file.listFiles();
        if (inside != null) for (File each : inside) removeAll(each);
        file.delete();
    }
}
