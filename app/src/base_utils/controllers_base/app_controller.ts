import { type Lifecycle, Observable } from '@/state';

/** What screens read of the signed-in user. */
export interface AppUser {
  readonly id: number | undefined;
  email: string | undefined;
  name: string;
  /** The initials shown in the avatar. */
  avatarShort: string;
  readonly avatarColor: string;
}

/** Start-up past the splash, handed over where the app starts: this layer knows no feature. */
export interface AppStartUp {
  /** The user before anyone has signed in. */
  emptyUser(): AppUser;
  /** The box, the remote configuration, the request layer and the silent sign-in. */
  run(): Promise<void>;
}

let handedOver: AppStartUp | undefined;

export function handOverStartUp(startUp: AppStartUp): void {
  handedOver = startUp;
}

function handedOverStartUp(): AppStartUp {
  if (!handedOver) throw new Error('Start-up was not handed to the app controller');
  return handedOver;
}

/** The process-wide controller: holds the signed-in user and drives start-up once. */
export class AppController implements Lifecycle {
  readonly user: Observable<AppUser>;
  /** Settles when start-up has left the splash's hands (or failed). */
  startUp: Promise<void> | undefined;

  constructor(private readonly start: AppStartUp = handedOverStartUp()) {
    this.user = new Observable<AppUser>(start.emptyUser(), 'AppController.user');
  }

  onInit(): Promise<void> {
    this.startUp = this.start.run();
    return this.startUp;
  }
}
