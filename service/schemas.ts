// The service API's requests and answers as JSON schemas: fastify validates and serialises with
// them, and the handlers' types come from the same declarations.
import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { MAX_PLATE, VISIBLE } from './bounds';

const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/** One JSON type list, which the serialiser writes without trying branches. */
const StringOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** The stored user identifier; a signed-out app sends null. */
export const User = Nullable(Type.String({ maxLength: 255 }));

// Form members. Which text a refused member gets is said once, in errors.ts.

/** Required text: blanks, control and format characters alone do not count. */
const Filled = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: VISIBLE });
const Optional = Type.Optional;
const Agree = Type.Literal(true);
/** Catalogue ids and the chosen car's engine type travel as numbers or as digit texts. */
const CatalogueId = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,15}$' })]);
/** A picker value: an ISO 8601 day, with or without time and offset. */
const PickerValue = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}(?:T\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d{1,9})?)?(?:Z|[+-]\\d{2}:?\\d{2})?)?$',
});
const FreeText = Optional(Nullable(Type.String({ maxLength: 4000 })));

/** A camera photo whose data URL stays an image; encoders may wrap lines or leave out padding. */
export const Photo = Type.Object(
  {
    format: Type.String({ pattern: '^(?:[jJ][pP][eE]?[gG]|[pP][nN][gG]|[wW][eE][bB][pP]|[gG][iI][fF]|[hH][eE][iI][cCfF])$' }),
    base64String: Type.String({ pattern: '^[A-Za-z0-9+/\\r\\n]+={0,2}$' }),
  },
  { additionalProperties: false },
);
const PhotoOrNone = Type.Union([Type.Literal(''), Type.Literal(false), Type.Null(), Photo]);

const RequestUser = Type.Object(
  {
    id: Optional(Nullable(Type.String({ maxLength: 255 }))),
    firstname: Optional(Nullable(Type.String({ maxLength: 255 }))),
    lastname: Optional(Nullable(Type.String({ maxLength: 255 }))),
    phone: Optional(Nullable(Type.String({ maxLength: 255 }))),
    email: Optional(Nullable(Type.String({ maxLength: 255 }))),
  },
  { additionalProperties: false },
);

const toggleRow = (ids: number, extra: Record<string, TSchema> = {}) =>
  Type.Object(
    {
      id: Type.Integer({ minimum: 1, maximum: ids }),
      name: Optional(Type.String({ maxLength: 200 })),
      ...extra,
      status: Type.Boolean(),
    },
    { additionalProperties: false },
  );

export const MechanicalRepairForm = Type.Object(
  {
    services: Optional(Type.Array(toggleRow(8, { error: Optional(Type.String({ maxLength: 64 })) }), { maxItems: 8 })),
    user: Optional(RequestUser),
    locatie: Filled(200),
    car_id: CatalogueId,
    other: FreeText,
    start_date: PickerValue,
    end_date: PickerValue,
    agree: Agree,
    start_time: PickerValue,
    end_time: PickerValue,
  },
  { additionalProperties: false },
);

export const BodyRepairForm = Type.Object(
  {
    car_id: CatalogueId,
    // counted as sent, blanks included, as the app counts it
    sasiu: Type.String({ minLength: 17, maxLength: 64, pattern: VISIBLE }),
    locatie: Filled(200),
    image: Optional(PhotoOrNone),
  },
  { additionalProperties: false },
);

export const RoadsideAssistanceForm = Type.Object(
  {
    car_id: CatalogueId,
    problems: Optional(Type.Array(toggleRow(4), { maxItems: 4 })),
    other: FreeText,
    agree: Agree,
    address: Optional(Nullable(Type.String({ maxLength: 500 }))),
    center: Optional(
      Type.Object(
        { lat: Type.Number({ minimum: -90, maximum: 90 }), lng: Type.Number({ minimum: -180, maximum: 180 }) },
        { additionalProperties: false },
      ),
    ),
    user: Optional(RequestUser),
  },
  { additionalProperties: false },
);

export const FORMS = {
  ReparatiiMecanica: MechanicalRepairForm,
  SolicitaReparatie: BodyRepairForm,
  AsistentaRutiera: RoadsideAssistanceForm,
} as const;
export type Action = keyof typeof FORMS;
export type RequestForm = Static<(typeof FORMS)[Action]>;

const sendVariant = <A extends Action>(action: A) =>
  Type.Object({ form: FORMS[action], user: User, action: Type.Literal(action), app: Type.String({ maxLength: 64 }) });
const sendVariants = [sendVariant('ReparatiiMecanica'), sendVariant('SolicitaReparatie'), sendVariant('AsistentaRutiera')];

/** The form is checked against the screen that sent it, and only that one (`action` picks it). */
export const MessageSend = Type.Unsafe<Static<(typeof sendVariants)[number]>>({
  type: 'object',
  required: ['action'],
  discriminator: { propertyName: 'action' },
  oneOf: sendVariants,
});

const EnteredNumber = Type.Union([Type.Number(), Type.String({ maxLength: 20 })]);
const AlertDate = Type.Union([Type.Null(), Type.Literal(''), Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}' })]);
const Alerts = Optional(
  Nullable(
    Type.Array(
      Type.Object({ name: Type.String({ minLength: 1, maxLength: 64 }), date: AlertDate, status: Type.Boolean() }, { additionalProperties: false }),
      { maxItems: 32 },
    ),
  ),
);

const carMembers = {
  plate: Filled(MAX_PLATE),
  build: EnteredNumber,
  km: EnteredNumber,
  image: Optional(PhotoOrNone),
  agree: Agree,
  alerts: Alerts,
};

export const NewCarForm = Type.Object(
  {
    ...carMembers,
    marca: CatalogueId,
    model: CatalogueId,
    // "type_id|type", as the add-car screen builds it
    motorizarea: Type.String({ maxLength: 200 }),
    sasiu: Filled(32),
  },
  { additionalProperties: false },
);
export type NewCarForm = Static<typeof NewCarForm>;

/** The edit screen sends the record back whole; names of make, model and type are read, never taken. */
export const CarRecordForm = Type.Object(
  {
    ...carMembers,
    car: Optional(Type.Unknown()),
    marca: Optional(Type.Unknown()),
    model: Optional(Type.Unknown()),
    motorizarea: Optional(Type.Unknown()),
    sasiu: Optional(Nullable(Type.String({ maxLength: 32 }))),
  },
  { additionalProperties: false },
);
export type CarRecordForm = Static<typeof CarRecordForm>;
export type CarForm = NewCarForm | CarRecordForm;

export const ProfileForm = Type.Object(
  {
    id: Optional(Type.Unknown()),
    firstname: Filled(100),
    lastname: Filled(100),
    phone: Type.String({ minLength: 1, maxLength: 20, pattern: '^\\s*\\+?[0-9 ().-]{6,20}\\s*$' }),
    email: Type.String({ minLength: 1, maxLength: 254, pattern: '^\\s*[^\\s@\\p{Cc}\\p{Cf}]+@[^\\s@\\p{Cc}\\p{Cf}]+\\.[^\\s@\\p{Cc}\\p{Cf}]+\\s*$' }),
    agree: Agree,
  },
  { additionalProperties: false },
);
export const PushForm = Type.Object({ push_id: Type.String({ minLength: 1, maxLength: 4096 }) }, { additionalProperties: false });

/** Start-up sends only `push_id`; the profile sends its whole form. */
export const CustomerUpdate = Type.Unsafe<{ form: Static<typeof PushForm> | Static<typeof ProfileForm>; user: string | null }>({
  type: 'object',
  required: ['form', 'user'],
  properties: { form: { type: 'object' }, user: User },
  if: { properties: { form: { type: 'object', required: ['push_id'], maxProperties: 1 } } },
  then: { properties: { form: PushForm } },
  else: { properties: { form: ProfileForm } },
});

export const Register = Type.Object({
  // "null" is what a signed-out app sends as its user
  identifier: Type.String({ minLength: 1, maxLength: 255, pattern: VISIBLE, not: { const: 'null' } }),
  email: Optional(Nullable(Type.String({ maxLength: 254 }))),
  firstname: Optional(Nullable(Type.String({ maxLength: 100 }))),
  lastname: Optional(Nullable(Type.String({ maxLength: 100 }))),
});

export const UserOnly = Type.Object({ user: User });
export const WithForm = <F extends TObject>(form: F) => Type.Object({ form, user: User });

export const MessageUpdate = Type.Object({
  // a thread passes its link's action on as it came, in any letter case: checked with the message
  action: Type.String({ maxLength: 64 }),
  user: User,
  message: Type.Union([Type.String(), Type.Boolean(), Type.Object({}), Type.Null()]),
  status: Type.Union([Type.Literal('REPLAY'), Type.Literal('ACCEPTED'), Type.Literal('REJECTED')]),
});

export const UserQuery = Type.Object({ user: Optional(Type.Unknown()) });
export const ThreadQuery = Type.Object({ action: Optional(Type.Unknown()), user: Optional(Type.Unknown()) });
export const IdParams = Type.Object({ id: Type.String() });

// Answers

export const Message = Type.Object({ message: Type.String() });
/** A refusal inside a successful answer, as `customer` and `getMessages` may give it. */
const Refusal = { error: Optional(Type.String()), message: Optional(Type.String()) };

const InboxItem = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  reg_no: Type.String(),
  status: Type.String(),
  service: Type.String(),
  message: Type.Object({ id: Type.Integer(), read: Type.Integer(), accepted_at: StringOrNull, denied_at: StringOrNull }),
});
export const Inbox = Type.Object({ messages: Optional(Type.Array(InboxItem)), ...Refusal });

const CustomerRecord = Type.Object({
  id: Type.Integer(),
  identifier: Type.String(),
  firstname: StringOrNull,
  lastname: StringOrNull,
  phone: StringOrNull,
  email: StringOrNull,
});
export const CustomerInfo = Type.Object({ data: Optional(CustomerRecord), ...Refusal });

const CarSummary = Type.Object({
  id: Type.Integer(),
  type_id: Type.Integer(),
  name: Type.String(),
  make: Type.String(),
  model: Type.String(),
  type: Type.String(),
  plate: Type.String(),
  sasiu: Type.String(),
});
export const CarList = Type.Object({ data: Type.Object({ cars: Type.Array(CarSummary) }) });

export const CarAnswer = Type.Object({
  car: Type.Object({
    car: Type.Integer(),
    plate: Type.String(),
    marca: Type.String(),
    model: Type.String(),
    motorizarea: Type.String(),
    build: Type.String(),
    km: Type.String(),
    sasiu: Type.String(),
    image: Type.Unknown(),
    agree: Type.Boolean(),
    alerts: Type.Unknown(),
  }),
});

/** `sent` stays absent until someone writes in the thread; `received` is the form as stored. */
export const MessageDetail = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  info: Type.Object({ status: Type.String(), service: Type.String() }),
  received: Type.Unknown(),
  sent: Optional(
    Type.Array(Type.Object({ app: StringOrNull, date: Type.String(), raspuns: Type.String(), offer: Type.Unknown() })),
  ),
  accepted_at: StringOrNull,
  denied_at: StringOrNull,
});
