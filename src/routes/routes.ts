// The route table: the thirteen paths, their handlers and transitions, and the not-found
// handler. Build paths with a parameter through route_paths, never by hand.
import { Log } from '../platform/log';
import { TransitionType } from '../services/navigation';
import { RouteHandler, type PathRouter } from './path_router';
import {
  addNewFriendHandler,
  appsettingHandler,
  changePasswordHandler,
  createGroupHandler,
  directRoomSettingsHandler,
  groupRoomListHandler,
  groupRoomSettingsHandler,
  loginHandler,
  namedScreenBuilders,
  newfriendListHandler,
  organizationHandler,
  profileHandler,
  rootHandler,
  setAvatarHandler,
} from './route_handler';
import { Routes as RoutePaths } from './route_paths';

/**
 * The paths (from route_paths, which screens import) plus the table that binds them to their
 * screens; only the start-up code configures a router with it.
 */
export class Routes extends RoutePaths {
  static configureRoutes(router: PathRouter): void {
    router.notFoundHandler = new RouteHandler(() => {
      Log.e('common', 'ROUTE WAS NOT FOUND !!!');
      return null;
    });
    // The first three take the router's standard page (bottom slide); the rest the native one.
    router.define(Routes.root, { handler: rootHandler });
    router.define(Routes.login, { handler: loginHandler });
    router.define(Routes.avatar, { handler: setAvatarHandler });
    const native = TransitionType.native;
    router.define(Routes.addNewFriend, { handler: addNewFriendHandler, transitionType: native });
    router.define(Routes.profile, { handler: profileHandler, transitionType: native });
    router.define(Routes.createGroup, { handler: createGroupHandler, transitionType: native });
    router.define(Routes.directRoomSettings, {
      handler: directRoomSettingsHandler,
      transitionType: native,
    });
    router.define(Routes.groupRoomSettings, {
      handler: groupRoomSettingsHandler,
      transitionType: native,
    });
    router.define(Routes.appSetting, { handler: appsettingHandler, transitionType: native });
    router.define(Routes.newfriendList, { handler: newfriendListHandler, transitionType: native });
    router.define(Routes.groupRoomList, { handler: groupRoomListHandler, transitionType: native });
    router.define(Routes.organization, { handler: organizationHandler, transitionType: native });
    router.define(Routes.changePassword, {
      handler: changePasswordHandler,
      transitionType: native,
    });

    router.defineScreen('RegisterScreen', namedScreenBuilders.RegisterScreen);
    router.defineScreen('UserProfileScreen', namedScreenBuilders.UserProfileScreen);
    router.defineScreen('QrCodeResultScreen', namedScreenBuilders.QrCodeResultScreen);
  }
}
