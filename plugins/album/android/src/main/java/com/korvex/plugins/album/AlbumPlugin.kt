package com.korvex.plugins.album

import android.Manifest
import android.content.ContentValues
import android.media.MediaScannerConnection
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.util.Base64
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.io.File
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/** Saves a picture (base64 PNG, JPEG, GIF or WebP) into the photo album, in Pictures/Korvex. */
@CapacitorPlugin(
    name = "KorvexAlbum",
    permissions = [Permission(alias = AlbumPlugin.STORAGE, strings = [Manifest.permission.WRITE_EXTERNAL_STORAGE])],
)
class AlbumPlugin : Plugin() {
    companion object {
        const val STORAGE = "storage"
        private const val FOLDER = "Korvex"
    }

    private val worker: ExecutorService = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun saveImage(call: PluginCall) {
        val picture = Picture.from(call.getString("data"), call.getString("fileName"))
        if (picture == null) {
            call.reject("data is not a picture (PNG, JPEG, GIF or WebP in base64)", "INVALID_ARGUMENT")
            return
        }
        // Android 9 and older write into the shared Pictures folder, which needs the permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "afterStoragePermission")
            return
        }
        save(call, picture)
    }

    @PermissionCallback
    private fun afterStoragePermission(call: PluginCall) {
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("the album may not be written to", "PERMISSION_DENIED")
            return
        }
        val picture = Picture.from(call.getString("data"), call.getString("fileName"))
        if (picture == null) call.reject("data is not a picture", "INVALID_ARGUMENT") else save(call, picture)
    }

    private fun save(call: PluginCall, picture: Picture) {
        worker.execute {
            try {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) saveToMediaStore(picture) else saveToPicturesFolder(picture)
                call.resolve()
            } catch (e: Exception) {
                call.reject(e.message ?: "the picture could not be saved", "SAVE_FAILED", e)
            }
        }
    }

    private fun saveToMediaStore(picture: Picture) {
        val resolver = context.contentResolver
        val values = ContentValues().apply {
            put(MediaStore.Images.Media.DISPLAY_NAME, picture.fileName)
            put(MediaStore.Images.Media.MIME_TYPE, picture.mimeType)
            put(MediaStore.Images.Media.RELATIVE_PATH, "${Environment.DIRECTORY_PICTURES}/$FOLDER")
            put(MediaStore.Images.Media.IS_PENDING, 1)
        }
        val uri = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values)
            ?: throw IllegalStateException("the album did not take the picture")
        try {
            val out = resolver.openOutputStream(uri) ?: throw IllegalStateException("the album could not be written")
            out.use { it.write(picture.bytes) }
            // Shown in the album only once it is complete.
            resolver.update(uri, ContentValues().apply { put(MediaStore.Images.Media.IS_PENDING, 0) }, null, null)
        } catch (e: Exception) {
            resolver.delete(uri, null, null)
            throw e
        }
    }

    @Suppress("DEPRECATION")
    private fun saveToPicturesFolder(picture: Picture) {
        val folder = File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), FOLDER)
        if (!folder.isDirectory && !folder.mkdirs()) throw IllegalStateException("the album folder could not be made")
        val file = freeFile(folder, picture.fileName)
        file.writeBytes(picture.bytes)
        MediaScannerConnection.scanFile(context, arrayOf(file.absolutePath), arrayOf(picture.mimeType), null)
    }

    /** "name.png", else "name-2.png", "name-3.png" … so an earlier picture is never overwritten. */
    private fun freeFile(folder: File, fileName: String): File {
        val stem = fileName.substringBeforeLast('.')
        val ext = fileName.substringAfterLast('.', "")
        var file = File(folder, fileName)
        var n = 2
        while (file.exists()) file = File(folder, "$stem-${n++}.$ext")
        return file
    }

    override fun handleOnDestroy() {
        worker.shutdown()
        super.handleOnDestroy()
    }
}

/** A decoded picture, its kind read from its first bytes and a file name safe for the album. */
internal class Picture(val bytes: ByteArray, val mimeType: String, val fileName: String) {
    companion object {
        private val EXTENSIONS = mapOf("image/png" to "png", "image/jpeg" to "jpg", "image/gif" to "gif", "image/webp" to "webp")

        fun from(data: String?, fileName: String?): Picture? {
            if (data.isNullOrEmpty()) return null
            val bytes = try {
                Base64.decode(data.substringAfter("base64,"), Base64.DEFAULT)
            } catch (e: IllegalArgumentException) {
                return null
            }
            val mimeType = mimeTypeOf(bytes) ?: return null
            return Picture(bytes, mimeType, safeName(fileName, EXTENSIONS.getValue(mimeType)))
        }

        private fun mimeTypeOf(b: ByteArray): String? {
            fun at(i: Int, vararg v: Int) = b.size >= i + v.size && v.indices.all { b[i + it] == v[it].toByte() }
            return when {
                at(0, 0x89, 0x50, 0x4E, 0x47) -> "image/png"
                at(0, 0xFF, 0xD8, 0xFF) -> "image/jpeg"
                at(0, 0x47, 0x49, 0x46, 0x38) -> "image/gif"
                at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50) -> "image/webp"
                else -> null
            }
        }

        /** The caller's name without folders or odd characters, with the extension of what the picture is. */
        private fun safeName(fileName: String?, ext: String): String {
            val stem = (fileName ?: "").substringAfterLast('/').substringAfterLast('\\').substringBeforeLast('.')
                .replace(Regex("[^A-Za-z0-9._-]"), "_").trim('.', '_').take(80)
            return "${stem.ifEmpty { "korvex-${System.currentTimeMillis()}" }}.$ext"
        }
    }
}
