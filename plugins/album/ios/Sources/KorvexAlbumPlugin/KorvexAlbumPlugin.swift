import Foundation
import UIKit
import Capacitor
import Photos

/// Saves a picture (base64 PNG, JPEG, GIF or WebP) into the photo album. iOS asks the shopper
/// the first time (NSPhotoLibraryAddUsageDescription in Info.plist).
@objc(KorvexAlbumPlugin)
public class KorvexAlbumPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KorvexAlbumPlugin"
    public let jsName = "KorvexAlbum"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "saveImage", returnType: CAPPluginReturnPromise)
    ]

    @objc func saveImage(_ call: CAPPluginCall) {
        let base64 = (call.getString("data") ?? "").components(separatedBy: "base64,").last ?? ""
        guard let data = Data(base64Encoded: base64, options: .ignoreUnknownCharacters), UIImage(data: data) != nil else {
            call.reject("data is not a picture (PNG, JPEG, GIF or WebP in base64)", "INVALID_ARGUMENT")
            return
        }
        let fileName = KorvexAlbumPlugin.safeName(call.getString("fileName"))
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("the album may not be written to", "PERMISSION_DENIED")
                return
            }
            PHPhotoLibrary.shared().performChanges({
                let options = PHAssetResourceCreationOptions()
                options.originalFilename = fileName
                PHAssetCreationRequest.forAsset().addResource(with: .photo, data: data, options: options)
            }, completionHandler: { saved, error in
                if saved {
                    call.resolve()
                } else {
                    call.reject(error?.localizedDescription ?? "the picture could not be saved", "SAVE_FAILED", error)
                }
            })
        }
    }

    /// The caller's name without folders or odd characters.
    private static func safeName(_ name: String?) -> String? {
        let last = (name ?? "").components(separatedBy: CharacterSet(charactersIn: "/\\")).last ?? ""
        let allowed = CharacterSet.alphanumerics.union(CharacterSet(charactersIn: "._-"))
        let cleaned = String(last.unicodeScalars.map { allowed.contains($0) ? Character($0) : "_" }.prefix(80))
        return cleaned.isEmpty ? nil : cleaned
    }
}
