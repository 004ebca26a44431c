/*
 * Draws the class, section, exam and subject selects from one choices object. Nothing is stored
 * here: a pick calls the matching choose function, and the new value and options come back through
 * the same object. Any effect of one choice on the others therefore belongs to the code that
 * supplies it.
 */
import { formatChildClassName } from "../../../data/view-models.ts";
import { OptionSelect, type Options } from "../../../ui/select.tsx";
import type { TeacherMarksPageState } from "./use-teacher-marks-page-state.ts";

interface ChoiceProps {
  label: string;
  placeholder: string;
  value: string;
  options: Options;
  onChange: (value: string) => void;
}

/**
 * The label is taken out of the props because it becomes the trigger's aria-label; the remaining
 * props go to OptionSelect unchanged.
 */
function Choice({ label, ...props }: ChoiceProps) {
  return <OptionSelect {...props} trigger={{ "aria-label": label }} />;
}

/**
 * Borrows its type from the page state, so a change to the choices there shows up here as a type
 * error. Class options keep the raw name as their value and format only the label, so chooseClass
 * receives the raw name.
 */
export function MarksChoices({ choices }: { choices: TeacherMarksPageState["choices"] }) {
  return (
    <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
      <Choice
        label="Class"
        placeholder="Class"
        value={choices.className}
        options={choices.classNames.map((name) => ({ value: name, label: formatChildClassName(name) }))}
        onChange={choices.chooseClass}
      />
      <Choice
        label="Section"
        placeholder="Section"
        value={choices.section}
        options={choices.sections.map((s) => ({ value: s, label: `Section ${s}` }))}
        onChange={choices.chooseSection}
      />
      {/* Exam names are long ("Half-Yearly Examination"): a whole row on a phone. */}
      <div className="col-span-2 min-w-0 sm:col-span-1">
        <Choice
          label="Exam"
          placeholder="Select exam"
          value={choices.examId}
          options={choices.exams.map((e) => ({ value: e.id, label: e.name }))}
          onChange={choices.chooseExam}
        />
      </div>
      <Choice
        label="Subject"
        placeholder="Select subject"
        value={choices.subjectId}
        options={choices.subjects.map((s) => ({ value: s.id, label: s.label }))}
        onChange={choices.chooseSubject}
      />
    </div>
  );
}
