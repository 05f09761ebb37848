// The names of the kiosk's pages, as the route table knows them.

export const visitorRoutes = Object.freeze({
  welcome: '/visitorSignInOutScreen',
  type: '/visitorTypeScreen',
  step: '/visitorCommonStepScreen',
  signOut: '/visitorSignOutScreen',
});
