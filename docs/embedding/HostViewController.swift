// A screen of the host's that opens the shop. Not compiled here (no Xcode): a sample to copy.
import ShopBrownfield
import UIKit

class HostViewController: UIViewController {
  override func viewDidLoad() {
    super.viewDidLoad()
    view.backgroundColor = .systemBackground
    // The item takes its title from the action.
    navigationItem.rightBarButtonItem = UIBarButtonItem(
      primaryAction: UIAction(title: "Shop") { [weak self] _ in self?.openShop() })
  }

  // Pushed, the shop gets the navigation bar's back button and the edge swipe: it has no close
  // control of its own on iOS.
  private func openShop() {
    let shop = ReactNativeViewController(moduleName: "main")
    navigationController?.pushViewController(shop, animated: true)
  }
}
