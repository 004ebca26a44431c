/*
 * Builds the seventeen numbered sections that close an application's terms, filling the operator's
 * details into otherwise fixed wording. buildTermsDocument appends the result to the app's own
 * sections, so the numbering here starts at 1 whatever comes before it. No state is kept: each
 * call returns a fresh array of plain data, which LegalDocumentPage later turns into headings and
 * paragraphs. The entity comes from legalEntityFrom, which has already put a bracketed placeholder
 * in for an unset detail, so no sentence here has to test for a missing value.
 */
import { appsList, type LegalEntity, type LegalSection } from "./legal-document.ts";

/** The terms every application of the operator shares, in their fixed order. */
export function commonTermsSections(e: LegalEntity): LegalSection[] {
  // Array order is print order, and the numbers are plain text in the titles, so inserting a
  // section means renumbering the later ones by hand. The page uses titles as React keys, and
  // paragraphs as keys within a section, so neither may repeat there. The tests find sections by
  // exact title, pick paragraphs by index and pin the counts: section 15 has three, with the
  // governing law at index 0 and the courts at index 1. Section 17 mentions a date at the top; the
  // builder supplies it as lastUpdated and the page header prints it.
  return [
    {
      title: "1. Acceptance of these Terms",
      paragraphs: [
        `These Terms are an agreement between you and ${e.legalName}. By opening, signing in to or using the Services you accept them.`,
        "If you use the Services for an institute, you confirm that the institute has allowed you to do so and that you accept these Terms for that use.",
        "If you do not agree with these Terms, do not use the Services.",
      ],
    },
    {
      title: "2. About Tovera and the Services",
      paragraphs: [
        `The Services are provided by ${e.legalName}.`,
        `These Terms cover the following applications and their websites: ${appsList(e)}.`,
        `Our postal address is ${e.addressLine}.`,
        "The Services help schools and their communities share information. They do not replace the institute's own records, decisions or official notices.",
      ],
    },
    {
      title: "3. Eligibility and account registration",
      paragraphs: [
        "Accounts are created or approved by an institute. You may use only the account that your institute has given you.",
        "You must give correct details when you register and keep them up to date.",
        "Keep your sign-in codes, PIN and devices safe. You are responsible for what is done through your account.",
        "Tell your institute or us at once if you think someone else has used your account.",
        "A student under the age of majority uses the Services with the consent and under the guidance of a parent or guardian and the institute.",
      ],
    },
    {
      title: "4. Roles and institute responsibility",
      paragraphs: [
        "Each account has a role, such as parent, student or teacher, and sees the features the institute has switched on for that role.",
        "The institute decides what information it records and shares, and is responsible for its accuracy.",
        "Questions about attendance, marks, fees or other school records should be raised with the institute first.",
      ],
    },
    {
      title: "5. Acceptable use",
      paragraphs: [
        "Use the Services only for lawful purposes connected with the institute.",
        "Do not post content that is abusive, harassing, misleading, unlawful or that infringes the rights of others.",
        "Do not try to reach data you are not allowed to see, disrupt the Services, or probe, scan or test their security without permission.",
        "Do not copy, resell or automate access to the Services except as we allow in writing.",
      ],
    },
    {
      title: "6. Content, licences, and intellectual property",
      paragraphs: [
        "You keep the rights to content that you submit. You allow us and your institute to host, show and process it to run the Services.",
        "You confirm that you have the right to submit the content you share.",
        "The Services, their design and their software belong to us or our licensors. These Terms give you no ownership of them.",
        "We may remove content that breaks these Terms or the law.",
      ],
    },
    {
      title: "7. Subscriptions, offline payments, and invoices",
      paragraphs: [
        "Institutes may subscribe to the Services under a separate agreement with us.",
        "The app shows fee information that the institute records. It does not take payments.",
        "Fees are paid to the institute through the ways it offers, such as its office. Receipts shown in the app reflect what the institute has recorded.",
        "Questions about a fee, a payment or a receipt should be raised with the institute.",
        "Invoices for subscriptions are issued to institutes, not to parents or students.",
      ],
    },
    {
      title: "8. Privacy, cookies, and data protection",
      paragraphs: [
        "Our Privacy Policy explains how personal data is handled in the Services.",
        "Our Cookie Policy explains the cookies, local storage and similar technologies the Services use.",
        "Where we process personal data on behalf of an institute, we do so under its instructions and the applicable law.",
      ],
    },
    {
      title: "9. Third-party services",
      paragraphs: [
        "The Services rely on service providers, for example for hosting, sign-in, messaging and push notifications.",
        "Links or services of third parties are governed by their own terms, and we are not responsible for them.",
      ],
    },
    {
      title: "10. Availability, changes, and demos",
      paragraphs: [
        "We aim to keep the Services available but do not promise that they will always be available or free of errors.",
        "We may change, suspend or retire features, and will give notice of important changes where we reasonably can.",
        "Demonstration or trial versions may contain sample data and may be reset or withdrawn at any time.",
      ],
    },
    {
      title: "11. Disclaimers",
      paragraphs: [
        "The Services are provided as they are and as available, to the extent the law allows.",
        "We do not warrant that information recorded by an institute is complete or correct.",
        "Nothing in these Terms limits rights that you have by law and that cannot be limited.",
      ],
    },
    {
      title: "12. Limitation of liability",
      paragraphs: [
        "To the extent the law allows, we are not liable for indirect, incidental or consequential loss arising from the use of the Services.",
        "Our total liability for any claim about the Services is limited to the amount the law permits us to limit it to.",
      ],
    },
    {
      title: "13. Indemnity",
      paragraphs: [
        "You agree to compensate us for claims and losses caused by your breach of these Terms or your misuse of the Services, to the extent the law allows.",
      ],
    },
    {
      title: "14. Suspension and termination",
      paragraphs: [
        "We or your institute may suspend or close an account that breaks these Terms or puts others at risk.",
        "You may stop using the Services at any time. Your institute decides how long its records are kept.",
        "Sections that by their nature should continue after termination remain in force.",
      ],
    },
    {
      title: "15. Governing law and disputes",
      paragraphs: [
        `These Terms are governed by ${e.governingLaw}.`,
        `The courts of ${e.exclusiveJurisdiction} have exclusive jurisdiction over disputes about these Terms.`,
        "Before going to court, please contact us so that we can try to resolve the matter.",
      ],
    },
    {
      title: "16. Grievance and contact",
      paragraphs: [
        `For questions about these Terms, support or grievances, write to ${e.contactEmail}.`,
        `You can also write to ${e.legalName}, ${e.addressLine}.`,
        "We acknowledge grievances and respond within the time the law requires.",
      ],
    },
    {
      title: "17. General",
      paragraphs: [
        "If a part of these Terms cannot be enforced, the rest stays in force.",
        "If we do not enforce a right at once, we have not given it up.",
        "We may update these Terms. The date at the top shows the latest revision, and continued use means you accept the update.",
      ],
    },
  ];
}
