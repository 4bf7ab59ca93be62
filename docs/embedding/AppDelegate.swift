// The host's app delegate. Not compiled here (no Xcode): a sample to copy.
import ShopBrownfield
import UIKit

@main
class AppDelegate: ExpoBrownfieldAppDelegate {
  var window: UIWindow?

  override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    ReactNativeHostManager.shared.initialize() // once, before the first shop screen
    window = UIWindow(frame: UIScreen.main.bounds)
    window?.rootViewController = UINavigationController(rootViewController: HostViewController())
    window?.makeKeyAndVisible()
    // The Expo modules hear the launch, and every later lifecycle event, through the superclass.
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
