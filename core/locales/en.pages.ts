import type { PartialPageTexts } from './index.ts';

/** English texts of the page sections. */
export const enPages = {
  consent: {
    title: 'Service Agreement and Privacy Policy',
    agree: 'Agree and use',
    cancel: 'Cancel',
    user_agreement: 'User Agreement',
    privacy_policy: 'Privacy Policy',
    // the paragraph around the two document links; {email} is the contact address
    body_before:
      'Under the Provisions on the Scope of Necessary Personal Information for Common Types of Mobile Internet Applications, Tarvelo is an online audio and video app, and we process your personal information only for its basic functions: registration and login, browsing, search, playback and recommendations, and customer service. By tapping “Agree and use” you confirm that you have read and agree to the ',
    body_between: ' and the ',
    body_after:
      ', and you authorise only the personal information those basic functions need; other functions will ask for your consent separately when they need it. If you have any questions, please contact {email}.',
  },
  kits: {
    title: 'Third-party sharing list',
    intro:
      "To provide Tarvelo's functions and keep the app running safely and stably, we may integrate software development kits (SDKs), application programming interfaces (APIs), plug-ins and the like provided by partners. We strictly monitor the security of the APIs and SDKs through which partners obtain information, to protect your data. The partners we work with are listed below:",
    notice:
      "Please note that a partner's handling of data may change with its version upgrades, policy changes and the like; the partner's own published statement prevails.",
    heading: 'Third-party SDK catalogue',
    purpose: 'Purpose',
    scene: 'When it is used',
    data: 'Types of data',
    maker: 'Company',
    collect: 'How personal information is collected',
    collect_by: 'Collected by the SDK itself',
    privacy: 'Privacy policy link',
    // the five kits: name and maker (settings may replace them), purpose, when used, data
    kit1_name: 'Analytics SDK',
    kit1_maker: 'Analytics service provider',
    kit1_purpose: "Statistics of the app's run logs",
    kit1_scene: 'While you use the app',
    kit1_data:
      'Phone number, device identifiers (IMEI, IDFA, Android ID, OAID, etc.), SIM card information, device parameters and system information, network information, app information, information on running processes',
    kit2_name: 'One-tap login SDK',
    kit2_maker: 'Analytics service provider',
    kit2_purpose: 'One-tap login with your phone number',
    kit2_scene: 'When you use one-tap login',
    kit2_data:
      'Phone number, device identifiers (IMEI, IDFA, Android ID, OAID, etc.), SIM card information, device parameters and system information, network information, app information',
    kit3_name: 'Content and advertising SDK',
    kit3_maker: 'Content and advertising service provider',
    kit3_purpose: 'Delivering ads and short videos',
    kit3_scene: 'When recommending ads and showing short videos',
    kit3_data:
      'Device information, system information, storage information, carrier information, time zone and language, network information, device identifiers, location information, list of installed apps, motion sensor information, SIM card information, photo album information',
    kit4_name: 'Ad network SDK',
    kit4_maker: 'Ad network service provider',
    kit4_purpose: 'Delivering ads',
    kit4_scene: 'When recommending ads',
    kit4_data:
      'Cell tower information, nearby Wi-Fi, location information, device and screen information, network and carrier information, motion sensor information, device identifiers, app information, list of installed apps, interaction and ad data, external storage, information on running processes',
    kit5_name: 'Advertising and short-video SDK',
    kit5_maker: 'Short-video advertising service provider',
    kit5_purpose: 'Delivering ads and short videos',
    kit5_scene: 'When recommending ads and showing short videos',
    kit5_data:
      'IP address, precise and approximate location, device information and identifiers, app information, ad data, motion sensor information, performance data, carrier information, time zone, external storage, information on running processes, hardware address and Wi-Fi address, SIM card information, photo album information',
  },
  cancel: {
    title: 'Account cancellation',
    intro:
      'To keep your account safe, all of the following conditions must be met before your cancellation request takes effect',
    cond1_title: '1. The account is secure',
    cond1_detail: 'The account is in safe use, with no risk of theft',
    cond2_title: "2. The account's assets are settled",
    cond2_detail:
      'No assets, debts, unsettled funds or virtual rights remain; there are no unfinished or disputed services in this account or in third-party services reached through it',
    cond3_title: "3. The account's authorisations are released",
    cond3_detail: 'Authorised logins and bindings with other products have been released',
    cond4_title: '4. The account has no disputes of any kind, including complaints and reports',
    agree: 'I have read and agree to the ',
    agreement: '"Account Cancellation Agreement"',
    next: 'Next',
    done: 'Operation successful!',
    ended: 'Operation ended!',
  },
} as const satisfies PartialPageTexts;
