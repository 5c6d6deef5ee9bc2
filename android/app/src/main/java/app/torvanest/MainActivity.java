package app.torvanest;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
