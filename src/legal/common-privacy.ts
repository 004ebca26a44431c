/*
 * Builds the shared part of a privacy policy as plain data: fourteen titled sections, each with a
 * list of paragraphs, and no markup. Most of the wording is fixed, and the operator's names,
 * contacts and dates are filled in from the entity passed in, with the list of applications coming
 * from a helper. It keeps no state and returns a new array on each call, so a caller may add to or
 * reorder its own copy without affecting another. Entity values go into the sentences unchecked:
 * an empty grievanceEmail would read "can be reached at ." on the page.
 */
import { appsList, type LegalEntity, type LegalSection } from "./legal-document.ts";

/** The privacy sections every application of the operator shares, in their fixed order. */
export function commonPrivacySections(e: LegalEntity): LegalSection[] {
  // The numbers are typed into the titles, not worked out from position, so adding, removing or
  // moving a section means renumbering those after it. Order matters to the text as well: section
  // 7 speaks of "the purposes above", meaning section 3. The legal name, postal address and
  // privacy email each appear in two sections, so change them in the entity and not here. Section
  // 4's title names the Indian law outright and does not follow complianceFocus. The paragraphs
  // state what the applications do, such as tracking a school bus but not the reader's device, so
  // a change in data handling needs a matching change here.
  return [
    {
      title: "1. Who we are (Data Fiduciary)",
      paragraphs: [
        `${e.legalName} provides the Services and decides, together with the institutes it serves, how personal data in them is processed.`,
        `You can reach us about privacy at ${e.privacyEmail} or by post at ${e.addressLine}.`,
        `This Policy covers the following applications and their websites: ${appsList(e)}.`,
        `We follow ${e.complianceFocus} first, and the other data-protection laws that apply to us.`,
      ],
    },
    {
      title: "2. Personal data we collect",
      paragraphs: [
        "Account details, such as your name, mobile number, role and institute.",
        "School records the institute shares, such as classes, attendance, homework, marks, fees and timetables.",
        "Content you submit, such as messages, leave requests, complaints, feedback and attachments.",
        "Device and usage details, such as device type, app version, notification tokens and error reports.",
        "Location of a school bus where the institute uses transport tracking. We do not track the location of your device.",
      ],
    },
    {
      title: "3. Purpose of processing",
      paragraphs: [
        "To sign you in and keep your account secure.",
        "To show each role the school information it is allowed to see.",
        "To deliver messages, announcements and notifications.",
        "To provide support and answer requests.",
        "To keep the Services working, find faults and improve them.",
        "To meet legal duties and protect the rights and safety of users.",
      ],
    },
    {
      title: "4. Legal basis / consent (India DPDP focus)",
      paragraphs: [
        "We process personal data with consent or for legitimate uses that the law allows, such as providing a service that an institute has asked for.",
        "Consent for a child's data is given by a parent or guardian, usually through the institute.",
        "You may withdraw consent at any time. This does not affect processing done before, and some features may then stop working.",
      ],
    },
    {
      title: "5. How we share information",
      paragraphs: [
        "With your institute, which controls the school records in the Services.",
        "With other users of the institute, only as their roles allow, such as a teacher seeing a class register.",
        "With service providers who host, sign in, message or notify on our behalf, under contracts that protect the data.",
        "With authorities when the law requires it.",
        "We do not sell personal data.",
      ],
    },
    {
      title: "6. Cross-border transfers",
      paragraphs: [
        "Some service providers may store or process data outside your country.",
        "Where that happens, we take the steps the law requires to protect it.",
      ],
    },
    {
      title: "7. Retention",
      paragraphs: [
        "We keep personal data only as long as needed for the purposes above or as the law requires.",
        "The institute decides how long school records are kept.",
        "Data that is no longer needed is deleted or made anonymous.",
      ],
    },
    {
      title: "8. Security",
      paragraphs: [
        "We use technical and organisational measures to protect personal data, such as encrypted connections and access controls.",
        "No system is completely secure, so please keep your sign-in details and devices safe and tell us about any concern.",
      ],
    },
    {
      title: "9. Your rights",
      paragraphs: [
        "You may ask to see, correct, complete or erase your personal data, and to know with whom it was shared, as the law allows.",
        `Send requests to ${e.privacyEmail} or through your institute. We may need to confirm who you are.`,
        "You may name a person to exercise your rights if you cannot do so yourself, where the law allows.",
        "You may complain to the data-protection authority if you are not satisfied with our answer.",
      ],
    },
    {
      title: "10. Children and students",
      paragraphs: [
        "Students' data is processed for their education and with the consent of a parent or guardian where required.",
        "We do not use students' data for advertising or for tracking their behaviour.",
      ],
    },
    {
      title: "11. Cookies and similar technologies",
      paragraphs: ["We use cookies, local storage and similar technologies as our Cookie Policy describes."],
    },
    {
      title: "12. Automated decisions",
      paragraphs: [
        "We do not make decisions about you based only on automated processing that have legal or similarly significant effects.",
      ],
    },
    {
      title: "13. Changes to this Policy",
      paragraphs: [
        `We may update this Policy. This version was last updated on ${e.lastUpdated}, and we will tell you of important changes.`,
      ],
    },
    {
      title: "14. Grievance officer / contact",
      paragraphs: [
        `Our grievance officer can be reached at ${e.grievanceEmail}.`,
        `For help with the app, write to ${e.supportEmail}.`,
        `You can also write to ${e.legalName}, ${e.addressLine}.`,
        "We acknowledge grievances and respond within the time the law requires.",
      ],
    },
  ];
}
