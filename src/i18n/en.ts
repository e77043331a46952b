/**
 * The English text table: the source of every visible text and the fallback for the other two
 * languages. Its shape is the contract the Hindi and Odia tables are checked against.
 */
export const en = {
  exit: {
    title: 'Go Back?',
    body: 'Are you sure you want to go back? You will lose all your progress.',
  },
  common: {
    appName: 'Tenvilo',
    next: 'Next',
    back: 'Back',
    goBack: 'Go Back',
    start: 'Start',
    skip: 'Skip',
    close: 'Close',
    retry: 'Retry',
    cancel: 'Cancel',
    submit: 'Submit',
    yes: 'Yes',
    no: 'No',
    backToSamvex: 'Back to SAMVEX Tracker',
    retake: 'Retake',
  },
  onboarding: {
    slide1Title: 'Welcome to Tenvilo',
    slide1TitleLine1: 'Welcome to',
    slide1TitleLine2: 'Tenvilo',
    slide1Body: "Tenvilo helps you track a child's growth using a short video.",
    slide2Title: 'How Tenvilo works',
    slide2Body:
      'Make a video and we will analyse the video to show you the measurements of the child.',
    slide3Title: 'Record the video step by step',
    slide3Body: 'Slowly record the video as shown. Tenvilo will support you at every step.',
    slide4Title: "See the child's growth details",
    slide4Body: "Once the video is done, Tenvilo will show the child's length and weight.",
  },
  consent: {
    title: 'Informed Consent',
    salutation: 'To the Anganwadi Worker (AWW):',
    intro:
      'Please read out the following information to the parent/guardian before proceeding with the AI-assisted measurement of their child.',
    projectOverviewTitle: 'Project Overview',
    projectOverviewBody:
      "SAMVEX Tracker now includes a new AI-based feature that analyzes videos collected through the app to estimate your child's growth measurements.",
    collectTitle: 'What this feature uses:',
    collectBasicTitle: 'Basic Details',
    collectBasicBody:
      'We use information about your child, like name, date of birth, etc., for identification only.',
    collectVideoTitle: 'Video of your child',
    collectVideoBody:
      'A short video of your child, used only to generate measurements and deleted thereafter.',
    purposeTitle: 'Purpose',
    purposeBody:
      'This non-invasive feature processes video of your child to output measurements (weight, height, MUAC, head, and chest circumference) to support timely health interventions, especially in remote areas.',
    risksTitle: 'Risk',
    risksBody:
      "AI outputs can contain inaccuracies or errors. The Anganwadi Worker/health functionary reviews and makes all decisions regarding your child's care; the AI output does not itself decide or replace that.",
    voluntaryTitle: 'Voluntary Participation',
    voluntaryBody:
      "Participation is voluntary, and you may withdraw anytime without impacting your child's health care or services. If you decline the use of this AI feature, there is no penalty; your child's access to Anganwadi services and other benefits will not be affected.",
    confidentialityTitle: 'Confidentiality and Data Security',
    confidentialityBody: 'All data will be kept confidential and securely stored.',
    withdrawalTitle: 'Withdrawal of Consent',
    withdrawalBody:
      'If you withdraw your consent, we will stop processing your personal data for the purposes covered by your consent and will delete the raw personal data.\n\n**Please note:** If your data has already been used to train, improve, or validate the AI/ML model before you withdraw, it may not be technically feasible to identify and remove its specific contribution from that already-trained model.',
    contactTitle: 'Contact Information',
    // Deployments replace this contact with their own programme office and address.
    contactBody:
      "For questions about this feature or how your child's data is used, please contact the programme's Data Protection Officer at **privacy@example.org**.",
    declaration: 'I, the Anganwadi Worker (AWW),',
    question: 'Do you agree to give your consent?',
    give: 'Confirm that I have obtained consent from the parent/guardian of the child.',
    deny: 'I deny',
    scrollHint: 'Please scroll to read the full consent.',
  },
  instructions: {
    header: 'Collect Video',
    subtitle: 'Please ensure that the child is positioned as shown below.',
    banner: 'How to take this video? Read instructions.',
    step1Title: 'Place the child',
    step1Caption: 'Keep the baby clothed and lay them flat',
    step2Title: 'Place the ruler',
    step2Caption: 'Place a wooden ruler in front of the feet',
    step3Title: 'Stand facing the child',
    step3Caption: 'Stand in front of the child',
    step4Title: 'Ensure the child is in frame',
    step4Caption: 'The child should be in the oval',
    step5Title: 'Take the video',
    step5Caption: 'Move the phone like the shown video',
    record: 'Record Video',
  },
  camera: {
    permTitle: 'Camera permission needed',
    permBody: 'Please allow camera access to record the video.',
    permCta: 'Allow camera',
    permChecking: 'Requesting camera access…',
    permBodySettings: 'Camera access is blocked. Enable it in Settings to record the video.',
    permOpenSettings: 'Open settings',
    noDevice: 'No camera is available on this device.',
    loading: 'Loading camera…',
    record: 'Record',
    stop: 'Stop',
    recording: 'Recording…',
    moveThePhone: 'Move the phone like this',
    clickToStart: 'Click to start recording',
    lengthRule: 'Record {{min}} seconds to {{max}} minutes',
    stopWaits: 'You can stop after {{min}} seconds',
    stopsItself: 'Recording stops by itself at {{max}} minutes',
  },
  retake: {
    title: 'Discard this video?',
    body: 'This deletes the current video and opens the camera to record again.',
    confirm: 'Discard & Retake',
  },
  memoryWarning: {
    title: 'Your phone is low on memory',
    body: 'Measuring may fail or be slow. Close other apps to free up memory, or continue anyway.',
    continue: 'Continue anyway',
  },
  processing: {
    validation: 'Please wait while we check the video…',
    inference: 'The video looks good! Submitting the video now…',
    step: 'Step {{step}} of {{steps}}',
    goBackTitle: 'Are you sure?',
    goBackBody: 'You will lose all your progress.',
    goBackConfirm: 'Go Back',
  },
  validation: {
    errorsFound_one: '{{count}} Error found',
    errorsFound_other: '{{count}} Errors found',
    readInstructions: 'How can I take this video ?',
    errors: {
      childNotPresent: {
        title: 'Child not Present',
        desc: 'Bring the child into the frame',
      },
      multipleChildren: {
        title: 'Multiple Children Present',
        desc: 'Record the video with only one child in the frame',
      },
      childGuardianNotPresent: {
        title: 'Child/Guardian not Present',
        desc: 'Bring the child and guardian into the frame',
      },
      multiplePeople: {
        title: 'Multiple People Present',
        desc: 'Record the video with only one child and one guardian in the frame',
      },
      scaleNotPresent: {
        title: 'Scale not Present',
        desc: 'Place the scale in front of the feet',
      },
      multipleScales: {
        title: 'Multiple Scales Present',
        desc: 'Keep only one scale in the frame and record again',
      },
      oneScaleOnly: {
        title: 'Only One Scale Present',
        desc: 'Place two scales in the frame',
      },
      generic: {
        title: "This video can't be used",
        desc: "The video didn't pass our checks. Please retake it.",
      },
    },
    viewVideo: 'View Video',
    videoPosition: 'Video position',
    retakeVideo: 'Retake Video',
    continueWithout: 'Continue without Retake',
    whyContinue: 'Why are you continuing with this video?',
    selectReason: 'Select a reason',
    reasonLabel: 'Reason',
    continue: 'Continue',
    confirmTitle: 'Continue with video?',
    confirmBody: 'Using an incorrect video can lead to mistakes in measuring growth.',
    confirmUnderstand: 'I understand',
    categories: {
      videoLooksGood: 'Video looks good to me',
      cannotRetake: 'I cannot retake this video',
    },
    reasons: {
      childUnavailable: 'Child not available/not cooperating',
      guardianUnavailable: 'Guardian not available/not cooperating',
      deviceCameraIssue: 'Device camera issue',
      appNotResponding: 'App not responding/repeated crashes',
      environmental: 'Environmental issues (e.g. poor lighting or space constraints)',
    },
  },
  failure: {
    title: 'Measurement not generated',
    bodyRetry:
      'Measurements could not be generated at this time. Please continue with manual measurements.',
    bodyExhausted: 'Measurements could not be generated. Please continue with manual measurements.',
    imageAlt: 'Health worker holding a report with missing measurements',
  },
  results: {
    age: 'Age',
    gender: 'Gender',
    length: 'Length',
    weight: 'Weight',
    muac: 'MUAC',
    headCirc: 'Head circumference',
    chestCirc: 'Chest circumference',
    aiTitle: 'AI Prediction',
    aiBody: 'This data is AI-predicted and may not be entirely accurate.',
    submit: 'Submit',
    confirmTitle: 'Submit Section?',
    confirmBody: 'Are you sure you want to submit? You cannot edit this later.',
  },
  training: {
    pill: 'Training Mode Enabled',
    enableTitle: 'Enable Training Mode?',
    enableBody: 'While Training Mode is active, your data will not be saved to SAMVEX Tracker.',
    enableConfirm: 'Enable Training Mode',
    exitTitle: 'Exit Training Mode?',
    exitBody: 'Training Mode will end, and the app will resume saving data to SAMVEX Tracker.',
    exitStay: 'Stay in Training Mode',
    exitConfirm: 'Exit Training Mode',
  },
  preflight: {
    deviceTitle: 'Device not supported',
    deviceBody: 'This device cannot run Tenvilo. Please use a supported device to continue.',
    ageTitle: 'Age not supported',
    ageBody: "This child's age is outside the range supported by Tenvilo.",
  },
  appUpdate: {
    checking: 'Checking for updates…',
    checkAction: 'Check for updates',
    title: 'New Update Available!',
    update: 'Download Update',
    dismiss: 'Later',
    downloading: 'Downloading… {{progress}}%',
    downloadFailed: 'Download failed. Please try again.',
    noUpdateTitle: 'No New Updates',
    errorTitle: "Couldn't Check for Updates",
    errorBody:
      "Continue using the current version of the app. Check for updates later when you're connected to the internet.",
  },
  splash: {
    starting: 'Starting…',
    checkingDevice: 'Checking device…',
    returning: 'Returning to SAMVEX…',
    loading: '…',
  },
  errors: {
    directOpenTitle: 'Cannot be opened directly',
    directOpenBody:
      'This app is opened from SAMVEX Tracker. Please launch it from SAMVEX Tracker to continue.',
  },
  harness: {
    languageDemo: 'Language switch demo',
    current: 'Current language: {{lang}}',
  },
};

/** The shape of a text table, with every text typed as a plain string. */
export type TextTable = typeof en;

/**
 * The Hindi and Odia tables: every English key plus the two consent texts only they carry
 * (`greeting` with a `{{name}}` placeholder, and `body`), placed right after `consent.title`.
 */
export type TranslatedTextTable = Omit<TextTable, 'consent'> & {
  /**
   * Both extra texts are required, so a translated table without `greeting` or `body` does not
   * compile. `TextTable` lacks them, and that has an effect at run time: `LeafPaths` in keys.ts
   * takes in this type too, so `consent.greeting` is a valid `TextKey` in every language, but with
   * English active there is no text to find and `translate` returns the key itself. Callers should
   * therefore ask for these two only when a translated table is active. Key order is not part of a
   * type, so the place right after `consent.title` is checked by tables.test.ts instead.
   */
  consent: TextTable['consent'] & { greeting: string; body: string };
};
