/*
 * The sign-in texts of the demo campuses a demo build can present itself as. Only these texts
 * live here: the sign-in route reads them and has no room for the rest of a campus profile.
 */
export type DemoCampusProfileId = "multi_institute" | "single_institute" | "inter_college";

export interface DemoCampusSignInTexts {
  loginHeroTitle: string;
  loginHeroSubtitle: string;
  institutePickerTitle: string;
  institutePickerHint: string;
}

interface DemoCampusProfile {
  id: DemoCampusProfileId;
  wendal: DemoCampusSignInTexts;
}

export const DEFAULT_DEMO_PROFILE_ID: DemoCampusProfileId = "multi_institute";

export const demoCampusProfiles: readonly DemoCampusProfile[] = Object.freeze([
  {
    id: "multi_institute",
    wendal: {
      loginHeroTitle: "One quiet place for your school life.",
      loginHeroSubtitle:
        "Real-time awareness for parents. Less friction for teachers. A clearer path for students.",
      institutePickerTitle: "Your school",
      institutePickerHint: "Sign in to your registered institute.",
    },
  },
  {
    id: "single_institute",
    wendal: {
      loginHeroTitle: "One school, one connected community.",
      loginHeroSubtitle: "Parents, teachers and students, linked through one institute.",
      institutePickerTitle: "Your school",
      institutePickerHint: "This demo uses one registered school. Sign in to Test1School.",
    },
  },
  {
    id: "inter_college",
    wendal: {
      loginHeroTitle: "Your college life, all connected.",
      loginHeroSubtitle: "Parents, teachers and students, linked through one junior college.",
      institutePickerTitle: "Your college",
      institutePickerHint: "Sign in to your registered college.",
    },
  },
]);

export function getDemoCampusProfile(profileId: string = DEFAULT_DEMO_PROFILE_ID): DemoCampusProfile {
  return demoCampusProfiles.find((profile) => profile.id === profileId) ?? demoCampusProfiles[0]!;
}
