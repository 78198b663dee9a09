// Bench page: the appointments week with many appointments, driven from bench/week_render.mjs.
import { addDays, format } from "date-fns";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { CalendarView } from "../../src/features/home/sub/calendar/calendar_view";
import type { WeekSource } from "../../src/features/home/sub/calendar/week_source";
import { APPOINTMENT_STATUS_IDS, Appointment } from "../../src/models/appointments";
import { languageInForce } from "../../src/utils_and_services/app_translations/language";
import { ChangeNotifier } from "../../src/utils_and_services/change_notifier";

// The app puts a language in force as it starts; without one, each text would work it out anew.
languageInForce.take("en");

const STATUSES = Object.values(APPOINTMENT_STATUS_IDS);

function clock(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}:00`;
}

/** `count` appointments spread over the seven days and the grid's hours, some overlapping. */
function weekOf(first: Date, count: number): Appointment[] {
  return Array.from({ length: count }, (_, i) => {
    const start = 6 * 60 + ((i * 37) % (17 * 60 - 60));
    return Appointment.fromJson({
      id: `bench-${first.getTime()}-${i}`,
      AppDate: format(addDays(first, i % 7), "yyyy-MM-dd"),
      FromHour: clock(start),
      ToHour: clock(start + 15 + (i % 4) * 15),
      AppointmentStatusID: STATUSES[i % STATUSES.length],
    });
  });
}

/** Answers every week at once, so the bench times rendering only. */
class InstantWeek extends ChangeNotifier implements WeekSource {
  startDate = new Date(2021, 0, 29);
  isLoadingAppointments = false;
  appointments: WeekSource["appointments"];
  doctors = undefined;

  constructor(private readonly count: number) {
    super();
    this.appointments = { data: { data: weekOf(this.startDate, count) } };
  }

  async getAppointments(options: { refresh?: boolean; startDate?: Date }): Promise<void> {
    if (options.startDate) this.startDate = options.startDate;
    this.appointments = { data: { data: weekOf(this.startDate, this.count) } };
    this.notifyListeners();
  }

  setSelectedStartDate(time: Date): void {
    this.startDate = time;
  }
}

/** Resolves after the next frame has been produced (style, layout and paint included). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function measure(name: string, end = name): number {
  const entry = performance.measure(`${name}:${end}`, `${name}:start`, `${end}:end`);
  return entry.duration;
}

let root: Root | null = null;

interface WeekTimes {
  /** React's rendering and committing of the first week, before the browser's style and layout. */
  commitWork: number;
  /** From the first render's start until its frame has been produced, waiting included. */
  render: number;
  /** From the "next" tap until its frame has been produced, waiting included. */
  next: number;
  tiles: number;
}

/**
 * One first render and one "next" step. Nothing here reads layout: the browser does its style and
 * layout when the frame is produced, as in the app, and the bench reads the busy time from a trace.
 */
async function renderWeek(count: number): Promise<WeekTimes> {
  root?.unmount();
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  root = createRoot(container);
  const week = new InstantWeek(count);
  await nextFrame();

  performance.mark("week-render:start");
  flushSync(() => {
    root?.render(<CalendarView week={week} onOpenDetails={() => {}} onSelectDate={() => {}} />);
  });
  performance.mark("week-commit:end");
  await nextFrame();
  performance.mark("week-render:end");

  const next = document.querySelector<HTMLButtonElement>('[data-testid="week-next"]');
  if (!next) throw new Error("no next button");
  performance.mark("week-next:start");
  flushSync(() => next.click());
  await nextFrame();
  performance.mark("week-next:end");

  return {
    commitWork: measure("week-render", "week-commit"),
    render: measure("week-render"),
    next: measure("week-next"),
    tiles: document.querySelectorAll(".appointment-tile").length,
  };
}

declare global {
  interface Window {
    weekBench: { renderWeek: typeof renderWeek };
  }
}

window.weekBench = { renderWeek };
