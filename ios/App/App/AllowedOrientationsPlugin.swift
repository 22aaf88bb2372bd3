import UIKit
import Capacitor

/// Chooses which way the screen may turn: the portrait pair, the landscape pair, or any way.
/// Within a pair the screen follows the device; the orientation plugin's own locks fix one way.
@objc(AllowedOrientationsPlugin)
public class AllowedOrientationsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AllowedOrientationsPlugin"
    public let jsName = "AllowedOrientations"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "allow", returnType: CAPPluginReturnPromise)
    ]

    @objc public func allow(_ call: CAPPluginCall) {
        let orientations: [UIInterfaceOrientation]
        switch call.getString("orientations") ?? "any" {
        case "portrait":
            orientations = [.portrait, .portraitUpsideDown]
        case "landscape":
            orientations = [.landscapeLeft, .landscapeRight]
        case "any":
            orientations = [.portrait, .portraitUpsideDown, .landscapeLeft, .landscapeRight]
        default:
            call.reject("Unknown orientations: \(call.getString("orientations") ?? "")")
            return
        }
        DispatchQueue.main.async {
            guard let controller = self.bridge?.viewController as? CAPBridgeViewController else {
                call.reject("No bridge view controller")
                return
            }
            // The bridge's controller answers supportedInterfaceOrientations from this list.
            controller.supportedOrientations = orientations.map { $0.rawValue }
            if #available(iOS 16.0, *) {
                controller.setNeedsUpdateOfSupportedInterfaceOrientations()
                let mask = controller.supportedInterfaceOrientations
                controller.view.window?.windowScene?.requestGeometryUpdate(.iOS(interfaceOrientations: mask)) { _ in }
            } else {
                UIViewController.attemptRotationToDeviceOrientation()
            }
            call.resolve()
        }
    }
}
