/*
 * Puts two repository objects, one for venues and one for equipment, in front of the shared
 * activity data client. Async reads fetch the whole list and filter it here, while snapshot reads
 * map the client's current rows and return at once. Writes rename app fields to the API's
 * (location to locationNotes, categoryId to category), send them, and map the returned row back to
 * the app type. Neither object holds state of its own: both lean on the one client, so resetting
 * either resets that client. Loading the module also registers both resets.
 */
import { requireActivityInstituteId } from "../../../data/activity-workspace/api-context.ts";
import {
  activityDataClient,
  type SportsEquipmentItem,
  type SportsVenue,
  toSportsEquipmentItem,
  toSportsVenue,
} from "../../../data/activity-workspace/data-client.ts";
import { registerSportsModuleReset } from "../../../data/activity-workspace/sports-resets.ts";
import { isFilterOff, normalisedQuery } from "./sports-module.ts";

/*
 * Venues and the equipment store over the activity data client. What the activity API lacks
 * (venue maintenance and bookings, equipment transactions and suppliers) always fails.
 */

const refuse =
  (message: string) =>
  (..._args: unknown[]): Promise<never> =>
    Promise.reject(new Error(message));

/**
 * The texts are joined with spaces before the search, so a query may span two fields: "hall block"
 * finds a venue named "Main Hall" at "Block B". Missing texts count as empty. An empty normalised
 * query matches every row. Only the texts are lower-cased here, so a match relies on the query
 * coming back lower-cased from normalisedQuery.
 */
const containsQuery = (query: string | undefined, texts: (string | undefined)[]) => {
  const q = normalisedQuery(query);
  return (
    !q ||
    texts
      .map((t) => t ?? "")
      .join(" ")
      .toLowerCase()
      .includes(q)
  );
};

export const sportsVenuesRepository = {
  // A row must pass all three tests. A filter that is off lets every row through, so calling this
  // without arguments returns the full list.
  async listVenues(
    filter: { venueType?: string; status?: string; query?: string } = {},
  ): Promise<SportsVenue[]> {
    return (await activityDataClient.listVenues()).filter(
      (v) =>
        (isFilterOff(filter.venueType) || v.venueType === filter.venueType) &&
        (isFilterOff(filter.status) || v.status === filter.status) &&
        containsQuery(filter.query, [v.name, v.location, v.description]),
    );
  },
  // Synchronous, for callers that cannot await. The snapshot holds API rows, which is why they are
  // mapped here, whereas listVenues gets app venues from the client already.
  getVenuesSnapshot: (): SportsVenue[] => activityDataClient.getSnapshot().venues.map(toSportsVenue),
  // Searches the full list rather than asking for one row. An unknown id gives null, while a
  // failed list call still rejects.
  async getVenueById(id: string): Promise<SportsVenue | null> {
    return (await activityDataClient.listVenues()).find((v) => v.id === id) ?? null;
  },
  async createVenue(input: { name: string; venueType: string; location: string; capacity: number }) {
    // Read before the request, so nothing is sent if it throws.
    const instituteId = requireActivityInstituteId();
    const row = await activityDataClient.createVenue({
      instituteId,
      name: input.name,
      venueType: input.venueType,
      locationNotes: input.location,
      capacity: input.capacity,
      status: "active",
    });
    return toSportsVenue(row);
  },
  async updateVenue(
    id: string,
    patch: { name?: string; venueType?: string; location?: string; capacity?: number },
  ) {
    // Sends only the fields the caller gave. The test is for undefined, not for falsiness, so {
    // capacity: 0, name: undefined } becomes { capacity: 0 } and an empty text is sent as well.
    const body = Object.fromEntries(
      Object.entries({
        name: patch.name,
        venueType: patch.venueType,
        locationNotes: patch.location,
        capacity: patch.capacity,
      }).filter(([, value]) => value !== undefined),
    );
    return toSportsVenue(await activityDataClient.updateVenue(id, body as never));
  },
  // Archiving is a status update, not a delete: the row comes back with its new status and is
  // returned like any other update.
  async archiveVenue(id: string) {
    return toSportsVenue(await activityDataClient.updateVenue(id, { status: "archived" } as never));
  },
  setMaintenance: refuse("Venue maintenance is not supported by the activity API"),
  clearMaintenance: refuse("Venue maintenance is not supported by the activity API"),
  reserveVenue: refuse("Venue bookings are not supported by the activity API"),
  cancelBooking: refuse("Venue bookings are not supported by the activity API"),
  listBookings: refuse("Venue bookings are not supported by the activity API"),
  listAllBookings: refuse("Venue bookings are not supported by the activity API"),
  getAvailability: refuse("Venue bookings are not supported by the activity API"),
  getCalendarMarks: refuse("Venue booking calendar is not supported by the activity API"),
  // Clears the client that the equipment repository uses too, not just the venues.
  reset: () => activityDataClient.reset(),
};

export const EQUIPMENT_MAINTENANCE_UNSUPPORTED =
  "Equipment maintenance condition is not supported by the activity API";

/**
 * The API's word for an app condition. "under_maintenance" has none: the API would store it as
 * "retired", which reads back as "lost", so an item sent for repair would show as lost. It is
 * refused before anything is sent.
 */
export function equipmentConditionForApi(condition: string): string {
  // This throws synchronously, but the repository methods calling it are async, so their callers
  // see a rejected promise with this message.
  if (condition === "under_maintenance") throw new Error(EQUIPMENT_MAINTENANCE_UNSUPPORTED);
  // These two words have a different name in the API. Any other condition passes through
  // unchanged, so a new app condition the API does not know needs a line here.
  if (condition === "damaged") return "poor";
  if (condition === "lost") return "retired";
  return condition;
}

/**
 * Figures over active items only. totalItems and lowStockCount count items, while the other fields
 * add up pieces: two active items with quantities 10 and 4 give totalItems 2 and totalQuantity 14.
 */
export interface EquipmentStockSummary {
  totalItems: number;
  totalQuantity: number;
  totalAvailable: number;
  totalIssued: number;
  totalDamaged: number;
  totalLost: number;
  totalInMaintenance: number;
  lowStockCount: number;
}

export function equipmentStockSummary(items: readonly SportsEquipmentItem[]): EquipmentStockSummary {
  const active = items.filter((i) => i.status === "active");
  // A missing figure counts as 0. The key may name any field of the item, so pass numeric ones
  // only: a text such as a name would turn the total into NaN.
  const sum = (field: keyof SportsEquipmentItem) =>
    active.reduce((total, i) => total + Number(i[field] ?? 0), 0);
  // Low stock means one to three pieces available. An item with none left is not counted, so
  // availabilities of 0, 2, 3 and 8 give a lowStockCount of 2.
  return {
    totalItems: active.length,
    totalQuantity: sum("quantity"),
    totalAvailable: sum("available"),
    totalIssued: sum("issued"),
    totalDamaged: sum("damaged"),
    totalLost: sum("lost"),
    totalInMaintenance: sum("inMaintenance"),
    lowStockCount: active.filter((i) => i.available > 0 && i.available <= 3).length,
  };
}

export const sportsEquipmentRepository = {
  async listEquipment(
    filter: { categoryId?: string; condition?: string; status?: string; query?: string } = {},
  ): Promise<SportsEquipmentItem[]> {
    return (await activityDataClient.listEquipment()).filter(
      (i) =>
        (isFilterOff(filter.categoryId) || i.categoryId === filter.categoryId) &&
        (isFilterOff(filter.condition) || i.condition === filter.condition) &&
        (isFilterOff(filter.status) || i.status === filter.status) &&
        containsQuery(filter.query, [i.name, i.vendor, i.notes]),
    );
  },
  // The synchronous counterpart of listEquipment, with no filter: archived items in the snapshot
  // are included.
  getEquipmentSnapshot: (): SportsEquipmentItem[] =>
    activityDataClient.getSnapshot().equipment.map(toSportsEquipmentItem),
  // Null means that no item in the fetched list has this id; a failed fetch rejects instead.
  async getEquipmentById(id: string): Promise<SportsEquipmentItem | null> {
    return (await activityDataClient.listEquipment()).find((i) => i.id === id) ?? null;
  },
  async createEquipment(input: {
    name: string;
    categoryId: string;
    quantity: number;
    condition: string;
    notes?: string;
  }) {
    const instituteId = requireActivityInstituteId();
    // Translated before the create call, so an "under_maintenance" item is rejected with nothing
    // sent. A "damaged" one goes out as "poor".
    const condition = equipmentConditionForApi(input.condition);
    const row = await activityDataClient.createEquipment({
      instituteId,
      name: input.name,
      category: input.categoryId,
      quantity: input.quantity,
      condition,
      status: "active",
      notes: input.notes ?? null,
    });
    return toSportsEquipmentItem(row);
  },
  async updateEquipment(
    id: string,
    patch: { name?: string; categoryId?: string; quantity?: number; condition?: string; notes?: string },
  ) {
    // An absent condition stays undefined and is dropped by the filter below, so renaming an item
    // does not send a condition. A given one is translated first, and a refusal stops the whole
    // patch, including its other fields.
    const condition = patch.condition !== undefined ? equipmentConditionForApi(patch.condition) : undefined;
    const body = Object.fromEntries(
      Object.entries({
        name: patch.name,
        category: patch.categoryId,
        quantity: patch.quantity,
        condition,
        notes: patch.notes,
      }).filter(([, value]) => value !== undefined),
    );
    return toSportsEquipmentItem(await activityDataClient.updateEquipment(id, body));
  },
  // Keeps the row and changes its status, which also takes the item out of equipmentStockSummary,
  // since that counts active items only.
  async archiveEquipment(id: string) {
    return toSportsEquipmentItem(await activityDataClient.updateEquipment(id, { status: "archived" }));
  },
  // Computed from the snapshot without a request, so the figures are as current as the client's
  // last known rows.
  getStockSummary: (): EquipmentStockSummary =>
    equipmentStockSummary(activityDataClient.getSnapshot().equipment.map(toSportsEquipmentItem)),
  issueEquipment: refuse("Equipment issue transactions are not supported by the activity API"),
  returnEquipment: refuse("Equipment return transactions are not supported by the activity API"),
  markDamaged: refuse("Equipment damage transactions are not supported by the activity API"),
  markLost: refuse("Equipment loss transactions are not supported by the activity API"),
  sendToMaintenance: refuse("Equipment maintenance transactions are not supported by the activity API"),
  completeMaintenance: refuse("Equipment maintenance transactions are not supported by the activity API"),
  recordPurchase: refuse("Equipment purchase transactions are not supported by the activity API"),
  listIssuedTransactions: refuse("Equipment transactions are not supported by the activity API"),
  listDamagedTransactions: refuse("Equipment transactions are not supported by the activity API"),
  listLostTransactions: refuse("Equipment transactions are not supported by the activity API"),
  listMaintenanceTransactions: refuse("Equipment transactions are not supported by the activity API"),
  listPurchaseTransactions: refuse("Equipment transactions are not supported by the activity API"),
  listAllTransactions: refuse("Equipment transactions are not supported by the activity API"),
  listSuppliers: refuse("Equipment suppliers are not supported by the activity API"),
  // The same client reset as in the venues repository, so venue rows are affected too.
  reset: () => activityDataClient.reset(),
};

// Runs once on import. The arrow function looks up reset when it is called, so a replaced method
// on the repository is honoured.
registerSportsModuleReset("sportsVenuesRepository", () => sportsVenuesRepository.reset());
registerSportsModuleReset("sportsEquipmentRepository", () => sportsEquipmentRepository.reset());
