/** Names of the preference keys. Stateless; create instances freely. */
export class SharedPreferenceConstant {
  /** The signed-in session as JSON text. */
  readonly user = 'pref:user';
  /** The kiosk's organisation as JSON text. */
  readonly selectedVisitorOrganization = 'pref:selectedVisitorOrganization';
}
