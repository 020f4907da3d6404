import { useState } from 'react';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { registry } from '@/state';

/**
 * The first screen; registering the app controller starts the rest of start-up. index.html draws
 * the same markup before the script runs and holds its styles, so the hand-over shows no change.
 */
export function SplashPage() {
  // Registered once per process; a rebuilt splash finds the same controller.
  useState(() => registry.put(AppController, () => new AppController(), { permanent: true }));
  return (
    <main className="splash" aria-label="Velmora">
      <img
        className="splash__logo"
        src="/assets/images/icon/icon_png/logo_app.png"
        width={77}
        height={60}
        alt="Logo Velmora"
      />
      <img
        className="splash__name"
        src="/assets/images/icon/icon_png/logo_name_app.png"
        width={190}
        height={42}
        alt="Velmora"
      />
    </main>
  );
}
