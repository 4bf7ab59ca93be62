// The host's screen that shows the shop. Not compiled here (no Android SDK): a sample to copy.
package com.acme.host

import android.app.ActivityManager
import android.graphics.Color
import android.os.Bundle
import com.example.shop.brownfield.BrownfieldActivity

class ShopActivity : BrownfieldActivity() {
  @Suppress("DEPRECATION") // TaskDescription.Builder needs API 33; the library's minSdk is 24
  override fun onCreate(savedInstanceState: Bundle?) {
    // No saved state: after a rotation the fragment manager would restore the old shop fragment
    // beside the one showReactNativeFragment() adds, a second React surface running unseen.
    super.onCreate(null)
    // The recent-tasks list reads the topmost activity's task description, not its android:label.
    setTaskDescription(ActivityManager.TaskDescription("Shop", null, Color.parseColor("#2196F3")))
    showReactNativeFragment() // "main", the component index.ts registers
  }

  // The shop's close request (its back control) ends here; super finishes the activity.
  override fun invokeDefaultOnBackPressed() {
    shopClosed()
    super.invokeDefaultOnBackPressed()
  }

  private fun shopClosed() {
    // The host's own bookkeeping: analytics, a result for its caller.
  }
}
