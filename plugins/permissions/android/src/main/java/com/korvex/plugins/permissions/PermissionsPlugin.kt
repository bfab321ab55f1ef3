package com.korvex.plugins.permissions

import android.Manifest
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.app.ActivityCompat
import androidx.core.content.ContextCompat
import androidx.core.content.edit
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback

/**
 * The Android side of the app's permission checks: whether a permission is held, the system's
 * permission dialog, and the app's page in the system settings. Permissions are named in
 * full ("android.permission.CAMERA").
 */
@CapacitorPlugin(
    name = "KorvexPermissions",
    permissions = [
        Permission(alias = "CAMERA", strings = [Manifest.permission.CAMERA]),
        Permission(alias = "CALL_PHONE", strings = [Manifest.permission.CALL_PHONE]),
        Permission(alias = "RECORD_AUDIO", strings = [Manifest.permission.RECORD_AUDIO]),
        Permission(alias = "WRITE_EXTERNAL_STORAGE", strings = [Manifest.permission.WRITE_EXTERNAL_STORAGE]),
    ],
)
class PermissionsPlugin : Plugin() {
    private companion object {
        const val PREFIX = "android.permission."
        const val ASKED = "KorvexPermissions.asked"
    }

    /** The alias of a permission the app declares, by its full name. */
    private fun aliasOf(permission: String): String? {
        val alias = permission.removePrefix(PREFIX)
        return if (permission.startsWith(PREFIX) && alias in listOf("CAMERA", "CALL_PHONE", "RECORD_AUDIO", "WRITE_EXTERNAL_STORAGE")) alias else null
    }

    private fun isGranted(permission: String): Boolean {
        // From Android 10 on, saving to the album needs no permission, and from Android 13 on
        // this one is never granted: counting it as held keeps picture saving open.
        if (permission == Manifest.permission.WRITE_EXTERNAL_STORAGE && Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) return true
        return ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED
    }

    private val asked get() = context.getSharedPreferences(ASKED, Context.MODE_PRIVATE)

    @PluginMethod
    fun checkSelfPermission(call: PluginCall) {
        val permission = call.getString("permission")
        if (permission.isNullOrBlank()) {
            call.reject("permission is required", "INVALID_ARGUMENT")
            return
        }
        call.resolve(JSObject().put("granted", isGranted(permission)))
    }

    /**
     * Shows the system dialog for the permissions not yet held. Answers which were granted,
     * which were refused for good (the dialog will not show again, or the app cannot hold the
     * permission at all) and which were refused only this once.
     */
    @PluginMethod
    fun requestSystemPermissions(call: PluginCall) {
        val wanted = names(call)
        if (wanted == null) {
            call.reject("permissions must be a list of permission names", "INVALID_ARGUMENT")
            return
        }
        val aliases = wanted.filter { !isGranted(it) }.mapNotNull { aliasOf(it) }.distinct()
        if (aliases.isEmpty()) {
            call.resolve(outcome(wanted, emptySet()))
            return
        }
        // Whether the system would explain itself now tells, after the dialog, a refusal for good
        // from a first refusal.
        call.data.put("explainedBefore", JSArray(wanted.filter { explains(it) }))
        requestPermissionForAliases(aliases.toTypedArray(), call, "afterDialog")
    }

    @PermissionCallback
    private fun afterDialog(call: PluginCall) {
        val wanted = names(call) ?: emptyList()
        val explainedBefore = call.getArray("explainedBefore")?.toList<String>()?.toSet() ?: emptySet()
        val result = outcome(wanted, explainedBefore)
        asked.edit { wanted.forEach { putBoolean(it, true) } }
        call.resolve(result)
    }

    private fun explains(permission: String): Boolean = activity?.let { ActivityCompat.shouldShowRequestPermissionRationale(it, permission) } ?: false

    private fun outcome(wanted: List<String>, explainedBefore: Set<String>): JSObject {
        val granted = JSArray()
        val deniedAlways = JSArray()
        val deniedPresent = JSArray()
        for (permission in wanted) {
            when {
                isGranted(permission) -> granted.put(permission)
                // Not declared by the app: no dialog can grant it.
                aliasOf(permission) == null -> deniedAlways.put(permission)
                // Refused, and the system will not ask again.
                !explains(permission) && (permission in explainedBefore || asked.getBoolean(permission, false)) -> deniedAlways.put(permission)
                else -> deniedPresent.put(permission)
            }
        }
        return JSObject().put("granted", granted).put("deniedAlways", deniedAlways).put("deniedPresent", deniedPresent)
    }

    private fun names(call: PluginCall): List<String>? =
        try {
            call.getArray("permissions")?.toList<String>()?.filter { it.isNotBlank() }
        } catch (e: Exception) {
            null
        }

    /** Opens the app's page in the system settings; `uri` is "package:" and the app's package. */
    @PluginMethod
    fun openApplicationDetails(call: PluginCall) {
        val uri = Uri.parse(call.getString("uri") ?: "")
        if (uri.scheme != "package" || uri.schemeSpecificPart != context.packageName) {
            call.reject("uri must be package:${context.packageName}", "INVALID_ARGUMENT")
            return
        }
        val intent = Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, uri).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
            call.resolve()
        } catch (e: Exception) {
            call.reject(e.message ?: "the settings page did not open", "UNAVAILABLE", e)
        }
    }

    @PluginMethod
    fun packageName(call: PluginCall) {
        call.resolve(JSObject().put("packageName", context.packageName))
    }
}
