import { config, type LegalSettings } from "../config.ts";

/** A legal text as data: a heading, a revision date, an intro and titled sections of paragraphs. */
export interface LegalSection {
  title: string;
  paragraphs: string[];
}

export interface LegalDocument {
  title: string;
  lastUpdated: string;
  intro: string;
  sections: LegalSection[];
}

/** The operator's details as the documents print them: every field filled, placeholders for the unset. */
export interface LegalEntity {
  legalName: string;
  addressLine: string;
  governingLaw: string;
  exclusiveJurisdiction: string;
  contactEmail: string;
  privacyEmail: string;
  grievanceEmail: string;
  supportEmail: string;
  apps: string[];
  complianceFocus: string;
  lastUpdated: string;
}

/** What an unset detail reads as: visibly missing, never a made-up fact. */
export const LEGAL_PLACEHOLDERS: Readonly<Record<keyof LegalEntity, string>> = {
  legalName: "[Operator legal name]",
  addressLine: "[Operator postal address]",
  governingLaw: "[Governing law]",
  exclusiveJurisdiction: "[Courts with exclusive jurisdiction]",
  contactEmail: "[Contact e-mail address]",
  privacyEmail: "[Privacy e-mail address]",
  grievanceEmail: "[Grievance officer e-mail address]",
  supportEmail: "[Support e-mail address]",
  apps: "[Applications covered]",
  complianceFocus: "[Data-protection law given priority]",
  lastUpdated: "[Revision date]",
};

export function legalEntityFrom(settings: LegalSettings, supportEmail: string): LegalEntity {
  const or = (value: string, field: keyof LegalEntity) => value || LEGAL_PLACEHOLDERS[field];
  return {
    legalName: or(settings.legalName, "legalName"),
    addressLine: or(settings.addressLine, "addressLine"),
    governingLaw: or(settings.governingLaw, "governingLaw"),
    exclusiveJurisdiction: or(settings.exclusiveJurisdiction, "exclusiveJurisdiction"),
    contactEmail: or(settings.contactEmail, "contactEmail"),
    privacyEmail: or(settings.privacyEmail, "privacyEmail"),
    grievanceEmail: or(settings.grievanceEmail, "grievanceEmail"),
    supportEmail: or(supportEmail, "supportEmail"),
    apps: settings.apps.length > 0 ? [...settings.apps] : [LEGAL_PLACEHOLDERS.apps],
    complianceFocus: or(settings.complianceFocus, "complianceFocus"),
    lastUpdated: or(settings.lastUpdated, "lastUpdated"),
  };
}

/** This build's operator, from its settings. */
export const legalEntity: LegalEntity = legalEntityFrom(config.legal, config.supportEmail);

/** The applications as one sentence part. */
export function appsList(entity: LegalEntity): string {
  return entity.apps.join("; ");
}
