/*
 * Runs one parametrised test over a table of bad requests, built from the cases written out per
 * path and a few that paths share. Each request carries an administrator's token and goes to one
 * server that serves the whole table. A digest of the database before and after each request shows
 * whether it changed anything. Two smaller tests guard the table itself: one compares its paths
 * with API_PATHS, the other checks that the server still answers a good request at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  API_PATHS,
  dbDigest,
  type FieldValue,
  post,
  serverPerFile,
  tokenFor,
  type UploadPart,
} from './test_helpers';

/**
 * Bad input to every path: each request must get an error envelope (HTTP 200,
 * JSON, a code that is neither success nor an internal failure) and leave
 * every row of the database as it was.
 */

type Fields = Record<string, FieldValue>;
/**
 * With neither fields nor files, a case sends an empty form, which is itself the bad input for
 * paths that require something.
 */
interface Case {
  fields?: Fields;
  files?: UploadPart[];
  /** Send the first field of `fields` a second time. */
  repeat?: boolean;
}

/**
 * Stands for an id with no row behind it, whether of a member, post, comment, plan or package.
 * Seed data that reached this number would turn those cases into valid requests.
 */
const UNKNOWN = 99999;
/**
 * Complete and well formed, so a case that spreads it is refused for its other fields, such as an
 * open id never handed out.
 */
const profile = { nickname: '某人', sex: '男', birthday: '1990-01-01' };
/**
 * The name ends in .png but the bytes are text, so a check that trusted the name would let it
 * through.
 */
const textFile: UploadPart = {
  field: 'images',
  name: 'notes.png',
  data: Buffer.from('plain text, not a picture at all'),
};

/**
 * Keyed by path, then by a name that appears in the test title. A case works best when it is wrong
 * in one way only, so that the refusal comes from the check it is named for: "/delDynamic" with id
 * 1 sent twice tests the repetition, not the id. The "oneself" cases use the administrator's id
 * because the token belongs to that member. A path with an empty object runs only the shared
 * cases. A new path needs an entry here, even an empty one, or the completeness test fails.
 */
const CASES: Record<string, Record<string, Case>> = {
  '/login': {
    'no fields': {},
    'no password': { fields: { member_type: '1', account: 'ajie' } },
    'another member type': { fields: { member_type: '2', account: 'ajie', passwords: 'x' } },
  },
  '/loginMobileSms': {
    'letters as phone': { fields: { mobile: 'abc', areas: 86 } },
    'no calling code': { fields: { mobile: 13800000001 } },
    'letters as calling code': { fields: { mobile: 13800000001, areas: 'cn' } },
  },
  '/loginMobile': {
    'no code': { fields: { mobile: 13800000001 } },
    'letters in the code': { fields: { mobile: 13800000001, vcode: '12a4' } },
    'a code never sent': { fields: { mobile: 13800000001, vcode: 1234 } },
  },
  '/wxLogin': { 'no code': {}, 'a foreign code': { fields: { code: 'abc' } } },
  '/wxLoginTwo': {
    'an open id never handed out': { fields: { wx_open_id: 'someone', ...profile } },
    'no open id': { fields: profile },
  },
  '/appleLogin': {
    'no token': {},
    'a broken JWT': { fields: { identityToken: 'a.b.c' } },
    'letters as version': { fields: { identityToken: 'user-1', versions_id: 'abc' } },
  },
  '/appleLoginTwo': { 'an Apple id never handed out': { fields: { apple_id: 'nobody', ...profile } } },
  '/addReg': {
    'another registration kind': { fields: { reg_type: '1', ...profile } },
    'a code never sent': {
      fields: { reg_type: '3', mobile: '13900000000', areas: '86', vcode: '1234', ...profile },
    },
    'no nickname': {
      fields: {
        reg_type: '3',
        mobile: '13900000000',
        areas: '86',
        vcode: '1234',
        sex: '男',
        birthday: '1990-01-01',
      },
    },
  },
  '/memberCancel': { 'no reason': {}, 'an empty reason': { fields: { reasons: ' ' } } },
  '/upLocation': {
    'no location': { fields: { city: '杭州' } },
    'a malformed location': { fields: { location: 'here' } },
  },
  '/basic': {
    'no fields': {},
    'letters as version': { fields: { version_id: 'abc', type: 'android' } },
    'an unknown platform': { fields: { version_id: 100, type: 'windows' } },
  },
  '/basicType': {
    'no platform': { fields: { version_id: 100 } },
    'a fractional version': { fields: { version_id: '100.5', type: 'ios' } },
  },
  '/addLoginSave': {
    'no error text': { fields: { versions: 100, device: 'd' } },
    'letters as member id': { fields: { error_msg: 'boom', member_id: 'abc' } },
  },
  '/uploadImgs': { 'a text file': { files: [textFile] }, 'no file': {} },
  '/uploadVideo': {
    'a text file': { files: [{ ...textFile, field: 'videos', name: 'clip.mp4' }] },
    'no file': {},
  },
  '/uploadImgsList': { 'a text file': { files: [{ ...textFile, field: 'images[]' }] }, 'no file': {} },
  '/reportMember': {
    'no fields': {},
    'an unknown post': { fields: { report_id: UNKNOWN, type: 2, ways: '广告内容' } },
    'an unknown kind': { fields: { report_id: 10002, type: 9 } },
  },
  '/addDynamic': {
    'no fields': {},
    'an unknown kind': { fields: { contents: '内容', types: 9 } },
    'pictures not as a list': {
      fields: { contents: '内容', types: 6, images: '/uploads/seed-sea.png' } as unknown as Fields,
    },
  },
  '/delDynamic': {
    'no id': {},
    'letters as id': { fields: { id: 'abc' } },
    'an unknown post': { fields: { id: UNKNOWN } },
    'the id twice': { fields: { id: 1 }, repeat: true },
  },
  '/praisedDynamic': {
    'an unknown post': { fields: { id: UNKNOWN } },
    'a negative id': { fields: { id: -1 } },
  },
  '/collectionDynamic': {
    'an unknown post': { fields: { id: UNKNOWN } },
    'a fractional id': { fields: { id: '1.5' } },
  },
  '/praisedAnswer': {
    'an unknown answer': { fields: { id: UNKNOWN } },
    'a comment that is no answer': { fields: { id: 1 } },
  },
  '/collectionAnswer': { 'an unknown answer': { fields: { id: UNKNOWN } } },
  '/dynamicCommentList': {
    'no id': {},
    'an unknown post': { fields: { id: UNKNOWN } },
    'an unknown comment kind': { fields: { id: 1, types: 7 } },
    'an unknown reply target': { fields: { id: 1, reply_id: UNKNOWN } },
  },
  '/answerDynamicCommentList': { 'no id': {}, 'an unknown answer': { fields: { id: UNKNOWN } } },
  '/addDynamicComment': {
    'no text': { fields: { id: 1, types: 1 } },
    'an unknown post': { fields: { id: UNKNOWN, content: '评论', types: 1 } },
    'an unknown reply target': { fields: { id: 1, content: '评论', reply_id: UNKNOWN, types: 1 } },
    'an unknown comment kind': { fields: { id: 1, content: '评论', types: 4 } },
  },
  '/delDynamicComment': {
    'an unknown comment': { fields: { id: UNKNOWN, type: 1 } },
    'letters as id': { fields: { id: 'x' } },
  },
  '/getLabelsList': {
    'page 0': { fields: { page: 0, limit: 10 } },
    'a huge page size': { fields: { page: 1, limit: 1000 } },
  },
  '/getLabelsHot': {},
  '/labelsDefault': {},
  '/adminIndex': {
    'no kind': { fields: { page: 1, limit: 10 } },
    'letters as kind': { fields: { types: 'x' } },
    'an unknown review mode': { fields: { types: 0, ck_type: 5 } },
  },
  '/adminCheckInfo': {
    'an unknown post': { fields: { id: UNKNOWN, types: 1 } },
    'an unknown verdict': { fields: { id: 1, types: 3 } },
  },
  '/calculator': {},
  '/feedback': {
    'no text': { fields: { mobile: '1' } },
    'a non-web picture': { fields: { contents: '好', imgs: ['ftp://x/y.png'] } },
  },
  '/checkUser': {
    'no member': {},
    'letters as id for a look-up': { fields: { member_id: 'abc', type: 1 } },
    'an unknown member': { fields: { member_id: UNKNOWN } },
  },
  '/checkUserList': { 'no ids': {}, 'an empty id': { fields: { member_id: '1,,2' } } },
  '/lookUser': {
    'no member': {},
    'an unknown member': { fields: { member_id: UNKNOWN } },
    'member 0': { fields: { member_id: 0 } },
  },
  '/updateUser': {
    'an unreadable birthday': { fields: { birthday: 'yesterday' } },
    'photos as plain text': { fields: { logos_list: 'some' } },
    'an empty nickname': { fields: { nickname: '', signature: '改了' } },
  },
  '/myFriend': { 'letters as page': { fields: { page: 'x' } } },
  '/myFans': { 'page size 0': { fields: { page: 1, limit: 0 } } },
  '/myAttention': { 'a negative page': { fields: { page: -1 } } },
  '/lookMeList': { 'letters as page': { fields: { page: 'one' } } },
  '/addAttention': {
    'no member': {},
    'an unknown member': { fields: { member_id: UNKNOWN } },
    oneself: { fields: { member_id: ACCOUNTS.admin.id } },
    'the member twice': { fields: { member_id: 10002 }, repeat: true },
  },
  '/delAttention': { 'an unknown member': { fields: { member_id: UNKNOWN } } },
  '/addBlack': {
    'an unknown member': { fields: { member_id: UNKNOWN } },
    oneself: { fields: { member_id: ACCOUNTS.admin.id } },
  },
  '/checkBlack': { 'no member': {}, 'an unknown member': { fields: { member_id: UNKNOWN } } },
  '/blackList': {},
  '/userHide': { 'no value': {}, 'an unknown value': { fields: { if_hide: 5 } } },
  '/upgradeList': {},
  '/upgrade': {
    'an unknown package': { fields: { id: UNKNOWN, types: 'alipay' } },
    'an unknown channel': { fields: { id: 1, types: 'paypal' } },
    'no channel': { fields: { id: 1 } },
  },
  '/bindWx': { 'no code': {}, 'a foreign code': { fields: { code: 'abc' } } },
  '/index': {
    'a word as kind': { fields: { types: 'some' } },
    'an unknown kind': { fields: { types: 9 } },
    'letters as author': { fields: { ck_member_id: 'x' } },
    'an unknown topic flag': { fields: { if_labels: 2 } },
  },
  '/details': { 'no id': {}, 'an unknown post': { fields: { id: UNKNOWN } } },
  '/greatMemberList': {
    'letters as page size': { fields: { page: 1, limie: 'x' } },
    'letters as kind': { fields: { types: 'x' } },
  },
  '/collMemberList': { 'page 0': { fields: { page: 0 } } },
  '/lookTravelApplyList': {
    'no plan': { fields: { status: 0 } },
    'an unknown plan': { fields: { travel_id: UNKNOWN, status: 0 } },
    'an unknown status': { fields: { travel_id: 1, page: 1, limit: 10, status: 9 } },
  },
  '/checkApplyInfo': {
    'an unknown application': { fields: { travel_id: 1, tm_id: UNKNOWN, types: 'yes' } },
    'an unknown verdict': { fields: { travel_id: 1, tm_id: 1, types: 'maybe' } },
  },
  '/planDetail': {
    'no plan': {},
    'an unknown plan': { fields: { travel_id: UNKNOWN } },
    'a plan id in letters': { fields: { travel_id: 'x' } },
  },
};

/** Cases every path gets: a body that is not a form, and a file where none belongs. */
function generalCases(path: string): Record<string, Case | 'json'> {
  // A marker string instead of a Case, because a Case can only describe a form; the test builds
  // the JSON request when it meets it.
  const cases: Record<string, Case | 'json'> = { 'a JSON body': 'json' };
  // The prefix leaves out "/uploadImgs", "/uploadVideo" and "/uploadImgsList", where a file is
  // expected, but not "/upLocation", "/updateUser" or "/upgrade", which take none.
  if (!path.startsWith('/upload')) cases['a stray file part'] = { files: [{ ...textFile, field: 'file' }] };
  return cases;
}

/**
 * Makes one row per path and case, such as "/delDynamic", "no id" and an empty case. The path's
 * own cases are spread last, so one with the same name as a shared case would replace it. A path
 * absent from CASES spreads undefined, which adds nothing, so the table still builds with the
 * shared cases. The const assertion keeps each row a tuple, which gives the test's three
 * parameters their own types.
 */
const table = API_PATHS.flatMap(([path]) =>
  Object.entries({ ...generalCases(path), ...CASES[path] }).map(([name, c]) => [path, name, c] as const),
);

/**
 * Needs no reset between cases: each is compared with the state just before it, and a passing case
 * leaves that state as it was.
 */
const server = serverPerFile();
let token: string;

beforeAll(() => {
  // An administrator passes every access check, so each case reaches the input checks.
  token = tokenFor(server.app, ACCOUNTS.admin.id);
});

describe('malformed requests', () => {
  it('has cases for exactly the operation paths', () => {
    // Fails both ways: for a path without an entry and for an entry whose path is gone. Sorting
    // makes the order of either list irrelevant.
    expect(Object.keys(CASES).sort()).toEqual(API_PATHS.map(([p]) => p).sort());
  });

  it.each(table)('%s with %s gets an error envelope and changes nothing', async (path, _name, c) => {
    // Taken anew for each case, so a change is pinned on the request that made it and does not
    // fail the cases after it.
    const before = dbDigest(server.app);
    let res: Awaited<ReturnType<typeof post>>;
    if (c === 'json') {
      // The body is well-formed JSON with an id that other cases send in forms, so the test is
      // about the kind of body, not about broken syntax.
      res = await post(
        server.app,
        path,
        {},
        { token, raw: { body: '{"id":1}', contentType: 'application/json' } },
      );
    } else if (c.repeat) {
      // A record cannot hold the same key twice, so this form is built by hand rather than through
      // post.
      const fd = new FormData();
      // Takes the first field alone, so any others in a repeat case would not be sent. Such a case
      // must name at least one field: without it there is no entry to take apart and the line
      // throws.
      const [key, value] = Object.entries(c.fields ?? {})[0];
      fd.append(key, String(value));
      // The same value again, so the two copies agree and only the repetition is left to object
      // to.
      fd.append(key, String(value));
      // inject hands the request to Fastify without a network connection. No content type is set
      // here, since the multipart boundary comes from encoding the form.
      const reply = await server.app.inject({
        method: 'POST',
        url: path,
        headers: { authorization: token },
        payload: fd,
      });
      // Takes the shape that post returns, so the expectations below serve all three branches.
      res = {
        status: reply.statusCode,
        contentType: String(reply.headers['content-type']),
        text: reply.body,
        json: reply.json(),
      };
    } else {
      res = await post(server.app, path, c.fields ?? {}, { token, files: c.files });
    }
    expect(res.status).toBe(200);
    expect(res.contentType).toMatch(/^application\/json/);
    // The outcome is read from the code in the body, because a refusal has the same HTTP status as
    // a success.
    expect(res.json.code).not.toBe(200);
    // A 500 would mean that the input got past the checks and broke something further in.
    expect(res.json.code).not.toBe(500);
    expect(typeof res.json.msg).toBe('string');
    expect(res.json.msg.length).toBeGreaterThan(0);
    // Catches a request that is refused after part of its work is already written. "/updateUser"
    // with an empty nickname also carries a usable signature, for instance, and that must not be
    // stored either.
    expect(dbDigest(server.app)).toBe(before);
  });

  // Relies on the tests of a file running in order, as Vitest does by default, so it comes after
  // the whole table. It also shows that "/basic" accepts good fields, so its refusals above were
  // due to the input.
  it('still answers afterwards', async () => {
    expect((await post(server.app, '/basic', { version_id: 100, type: 'ios' })).json.data).toEqual({
      data: { if_open: 1 },
    });
  });
});
