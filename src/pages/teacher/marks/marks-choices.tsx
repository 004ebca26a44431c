import { formatChildClassName } from "../../../data/view-models.ts";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../../ui/select.tsx";
import type { TeacherMarksPageState } from "./use-teacher-marks-page-state.ts";

interface ChoiceProps {
  label: string;
  placeholder: string;
  value: string;
  options: ReadonlyArray<{ value: string; label: string }>;
  onChange: (value: string) => void;
}

function Choice({ label, placeholder, value, options, onChange }: ChoiceProps) {
  return (
    <Select value={value} onValueChange={onChange}>
      <SelectTrigger aria-label={label}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option.value} value={option.value}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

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
      <Choice
        label="Exam"
        placeholder="Select exam"
        value={choices.examId}
        options={choices.exams.map((e) => ({ value: e.id, label: e.name }))}
        onChange={choices.chooseExam}
      />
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
