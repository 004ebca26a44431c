/** The demo campuses a demo build can present itself as; the sign-in screens read `wendal`. */
export type DemoCampusProfileId = "multi_institute" | "single_institute" | "inter_college";

export interface DemoCampusProfile {
  id: DemoCampusProfileId;
  wendal: {
    loginHeroTitle: string;
    loginHeroSubtitle: string;
    institutePickerTitle: string;
    institutePickerHint: string;
  };
}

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
      loginHeroTitle: "Your school community, in one place.",
      loginHeroSubtitle: "Attendance, homework and notices for every family and teacher of the school.",
      institutePickerTitle: "Your school",
      institutePickerHint: "Sign in to Tovera Demo Campus.",
    },
  },
  {
    id: "inter_college",
    wendal: {
      loginHeroTitle: "Your junior college community, in one place.",
      loginHeroSubtitle:
        "Classes, results and notices for every student, parent and lecturer of the college.",
      institutePickerTitle: "Your college",
      institutePickerHint: "Sign in to your registered college.",
    },
  },
]);
