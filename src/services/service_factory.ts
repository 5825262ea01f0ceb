// The registry through which screens and services reach the store, the router and the
// long-lived services. Nothing below services/ imports it; lower layers read the store
// through store/current_store, which setStore fills.
import type { AppState } from '../domain';
import { setCurrentStore } from '../store/current_store';
import type { appStateReducer } from '../store/reducers';
import type { Store } from '../store/store';
import { ChatMessageService } from './chat_message_service';
import { ConversationService } from './conversation_service';
import { OrganizationService } from './organization_service';
import { SessionService } from './session_service';
import { UserService } from './user_service';
import type { AppRouter } from './navigation';

export type AppAction = Parameters<typeof appStateReducer>[1];
export type AppStore = Store<AppState, AppAction>;

export class ServiceFactory {
  private static _instance: ServiceFactory | undefined;

  // The five services, created once with the registry and never replaced (not at sign-out).

  readonly conversationService: ConversationService;
  readonly sessionService: SessionService;
  readonly chatMessageService: ChatMessageService;
  readonly userService: UserService;
  readonly organizationService: OrganizationService;

  private _store: AppStore | undefined;
  private _router: AppRouter | undefined;

  // Reached only through _internal, from the instance getter.
  private constructor() {
    this.conversationService = new ConversationService();
    this.sessionService = new SessionService();
    this.chatMessageService = new ChatMessageService();
    this.userService = new UserService();
    this.organizationService = new OrganizationService();
  }

  /** The one registry, created on first access. */
  static get instance(): ServiceFactory {
    ServiceFactory._instance ??= ServiceFactory._internal();
    return ServiceFactory._instance;
  }

  private static _internal(): ServiceFactory {
    return new ServiceFactory();
  }

  /** Tests start from a fresh registry (no store, no router) and clear the current store. */
  static resetForTesting(): void {
    ServiceFactory._instance = undefined;
    setCurrentStore(undefined);
  }

  /** The application store; start-up sets it before any service or screen reads it. */
  get store(): AppStore {
    if (!this._store) throw new Error('ServiceFactory.store read before setStore');
    return this._store;
  }

  /** The path router; the App constructor sets it. */
  get router(): AppRouter {
    if (!this._router) throw new Error('ServiceFactory.router read before setRouter');
    return this._router;
  }

  setStore(store: AppStore): void {
    this._store = store;
    setCurrentStore(store as Store<unknown, unknown>);
  }

  setRouter(router: AppRouter): void {
    this._router = router;
  }
}
