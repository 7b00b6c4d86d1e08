package app.sarwend.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
